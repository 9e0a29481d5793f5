/*
 * Holds the one service registry that registration and lookups share.
 */
import { ServiceRegistry } from './registry';

export class AppModule {
  static readonly getIt = new ServiceRegistry();
}
