export type { Registry, Token } from './types';
export {
  createToken,
  DependencyRegistry,
  DuplicateRegistrationError,
  serviceLocator,
  UnregisteredTokenError,
} from './registry';
