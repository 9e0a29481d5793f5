/*
 * Drives TransportBusinessUnitCubit through searches and saves against a stub repository and
 * checks the state each one leaves. The setup helper gives every case its own cubit and records
 * the emitted statuses, so a case can check their order too. Its create stub answers with success
 * and its update stub with a refusal, unless a case queues a rejection for the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadStatus } from '../../../enum/load_status';
import { companySchema } from '../../../service/response/company';
import { DataResponse } from '../../../service/response/data_response';
import { InternetNotAvailableException } from '../../../exception';
import { LIST_FAILED, TAX_CODE_NOT_FOUND, TransportBusinessUnitCubit } from './transport_business_unit_cubit';

const unit = companySchema.parse({ Id: 4, TaxCode: '0101', CompanyName: 'C' });

function setup(list: () => Promise<unknown[]>) {
  const repo = {
    getListCompany: vi.fn(list),
    createCompany: vi.fn(async () => new DataResponse(false, 0, '')),
    updateCompany: vi.fn(async () => new DataResponse(true, 400, 'Mã số thuế đã tồn tại')),
  };
  const cubit = new TransportBusinessUnitCubit(repo as never);
  const statuses: string[] = [];
  cubit.listen(
    (s) => s.status,
    (s) => statuses.push(`${s.status}:${s.message}`),
  );
  return { cubit, repo, statuses };
}

describe('TransportBusinessUnitCubit', () => {
  it.each([
    ['a match', async () => [unit], LoadStatus.success, '', unit],
    ['no match', async () => [unit], LoadStatus.error, TAX_CODE_NOT_FOUND, undefined],
    [
      'a failed fetch, whose message stands',
      () => Promise.reject(new Error('offline')),
      LoadStatus.error,
      LIST_FAILED,
      undefined,
    ],
  ])('search: %s', async (_c, list, status, message, company) => {
    const { cubit } = setup(list);
    // The expected company picks the code: '0101' when the unit should be found, '0202', which the
    // list lacks, otherwise.
    await cubit.findCompany(company ? '0101' : '0202');
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.message).toBe(message);
    expect(cubit.state.company).toBe(company);
  });

  it('a failed fetch does not answer from the previous list', async () => {
    const { cubit, repo } = setup(async () => [unit]);
    await cubit.findCompany('0101');
    // Only the second fetch rejects. The first has already filled listCompany with the unit, so a
    // search that ignored the failure would find '0101' again.
    repo.getListCompany.mockRejectedValueOnce(new Error('offline'));
    await cubit.findCompany('0101');
    expect(cubit.state.company).toBeUndefined();
    expect(cubit.state.message).toBe(LIST_FAILED);
  });

  it('a save clears the unit, reports its outcome and fetches the list again only after success', async () => {
    const { cubit, repo, statuses } = setup(async () => [unit]);
    await cubit.findCompany('0101');
    await cubit.createCompany({} as never);
    // The first two come from the save itself; the last loading is the list refresh, which starts
    // before the save's promise resolves.
    expect(statuses.slice(-3)).toEqual([
      `${LoadStatus.loading}:`,
      `${LoadStatus.success}:Lưu thành công`,
      `${LoadStatus.loading}:`,
    ]);
    // One fetch for the search, one for the refresh after the create.
    expect(repo.getListCompany).toHaveBeenCalledTimes(2);
    await cubit.updateCompany({} as never);
    expect(cubit.state).toMatchObject({
      status: LoadStatus.error,
      message: 'Mã số thuế đã tồn tại',
      company: undefined,
    });
    // A refused update returns before the refresh, so the count stays at 2.
    expect(repo.getListCompany).toHaveBeenCalledTimes(2);
  });

  it('a save that fails tells the failure in its text form', async () => {
    const { cubit, repo } = setup(async () => [unit]);
    repo.createCompany.mockRejectedValueOnce(new InternetNotAvailableException());
    await cubit.createCompany({} as never);
    expect(cubit.state).toMatchObject({
      status: LoadStatus.error,
      message: 'Exception code: 2 | message: The internet is not available!',
    });
  });
});
