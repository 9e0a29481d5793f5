/*
 * Opens the vehicle update screen through the screen harness with a hand-made vehicle and view
 * model, then reads the rendered inputs by their labels. One test covers the prefilled choices and
 * a pick from the chooser, the other a vehicle-type request that rejects.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenHarness, settle, tearDownScreens } from '../../../test/account_harness';
import { DevicesUpdateScreenState, type VehicleUpdateViewModel } from './devices_update_screen';
import type { VehicleRegistration } from './vehicle_changes';

let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  h = await screenHarness();
});
afterEach(tearDownScreens);

/**
 * Type 2 and province 1 have matching list items in the first test, while business type 9 has
 * none, so that field is expected to be empty.
 */
const vehicle = { id: 5, vehicleTypeId: 2, businessTypeId: 9, provinceId: 1 } as VehicleRegistration;
const viewModel = (vehicleTypes: () => Promise<{ id: number; name: string }[]>) =>
  ({
    listCity: [
      { id: 1, name: 'Hà Nội' },
      { id: 2, name: 'Huế' },
    ],
    // The stored business type is not in the list.
    listBusinessType: [{ id: 3, businessName: 'Taxi' }],
    getListVehicleType: vehicleTypes,
  }) as unknown as VehicleUpdateViewModel;
/**
 * The query trims label text before matching, so 'Loại xe' also finds a label written with a
 * trailing space.
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('fields filled from the lists', () => {
  it('show the stored choices, each looked up alone, and a pick replaces one', async () => {
    const state = new DevicesUpdateScreenState(
      vehicle,
      viewModel(async () => [{ id: 2, name: 'Xe tải' }]),
    );
    await h.open(state);
    expect([
      field('Loại xe').value,
      field('Loại hình kinh doanh').value,
      field('Nơi đăng ký xe').value,
    ]).toEqual(['Xe tải', '', 'Hà Nội']);

    fireEvent.click(field('Nơi đăng ký xe'));
    fireEvent.click(screen.getByRole('button', { name: 'Huế' }));
    await settle();
    expect(field('Nơi đăng ký xe').value).toBe('Huế');
    const values = state.readValues();
    // If a number field were invalid, the whole result would be compared, so the failure message
    // would show the offending label.
    expect('invalid' in values ? values : values.province).toEqual({ id: 2, name: 'Huế' });
  });

  it('a vehicle-type list that fails leaves the field empty and the others filled', async () => {
    const state = new DevicesUpdateScreenState(
      vehicle,
      viewModel(() => Promise.reject(new Error('down'))),
    );
    // The rejection is caught in prepareData, which goes on with an empty type list, so province 1
    // still resolves to its name.
    await h.open(state);
    expect(field('Loại xe').value).toBe('');
    expect(field('Nơi đăng ký xe').value).toBe('Hà Nội');
  });
});
