/*
 * Declares a class that implements ISubModuleInitService with an empty body.
 */
import type { ISubModuleInitService } from '../export/interfaces/service_interfaces';

export class KvSubModuleInitServiceImpl implements ISubModuleInitService {}
