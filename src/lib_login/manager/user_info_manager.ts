import { UserInfoStore } from '../../lib_storage';

/** Writes and reads the signed-in state. */
export const UserInfoManager = {
  /** Wipes the signed-in account. */
  clear(): void {
    UserInfoStore.instance.clear();
  },
};
