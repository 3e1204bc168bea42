import type { IUserOperateService } from '../export/interfaces/service_interfaces';

export class KvUserOperateServiceImpl implements IUserOperateService {}
