import { z } from 'zod';
import type { BusinessService } from '../../service/business_service';
import { text } from '../../service/response/schema';
import type { ResultHandle } from '../result_handle';
import { readJson, Repository } from './repository';

const addressRes = z.object({ address: text });

/**
 * Every operation names its pattern (see Repository): handle / list / write / fire-and-forget.
 */
export interface BusinessRepository {
  getAddress(latitude: number, longitude: number): Promise<ResultHandle<string>>;
}

export class BusinessRepositoryImpl extends Repository implements BusinessRepository {
  constructor(protected readonly service: BusinessService) {
    super();
  }

  /** handle, 204 = success without an address; code -1; not logged; declared charset. */
  getAddress(latitude: number, longitude: number): Promise<ResultHandle<string>> {
    return this.handle(() => this.service.getAddress(latitude, longitude), {
      failureCode: -1,
      read: readJson('declared', (j) => addressRes.parse(j).address),
      emptySuccessOn: [204],
    });
  }
}
