/*
 * Drives the fleet replay's setup through the rendered screen, with a fresh harness and sign-in
 * before each test. A test first puts a fleet into the shared view model, then opens the screen
 * with a fixed time and checks what it shows. The second test goes on through the picker and the
 * load, with history answers set per serial number.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppModule } from '../../../di/app_module';
import { BusinessViewModelToken } from '../../../di/view_model_module';
import { jsonResponse, screenHarness, settle, tearDownScreens } from '../../../test/account_harness';
import { vehicle } from '../../../test/fleet_fixture';
import { FleetReplayScreenState } from './fleet_replay_screen';

const HISTORY = 'POST /api/Tracking/history_web_no_address';
/**
 * 15:20 in Vietnam (UTC+7), so the expected day is 16/12/2026.
 */
const NOW = new Date('2026-12-16T08:20:00Z');

let h: Awaited<ReturnType<typeof screenHarness>>;
beforeEach(async () => {
  h = await screenHarness();
  await h.signIn();
});
afterEach(tearDownScreens);

/**
 * Plates run from 29A-100 and serials from SN1. Call it before constructing the screen, whose
 * constructor reads the fleet once.
 */
function fleetOf(n: number) {
  const fleet = Array.from({ length: n }, (_, i) =>
    vehicle(`29A-${100 + i}`, { deviceId: i + 1, serialNumber: `SN${i + 1}` }),
  );
  AppModule.getIt.get(BusinessViewModelToken).replaceFleet(fleet);
}

describe('fleet replay setup', () => {
  it('a fleet of 60 is taken whole, for today', async () => {
    fleetOf(60);
    await h.open(new FleetReplayScreenState(NOW));
    expect(screen.getByTestId('replay-choice')).toHaveTextContent('Tất cả 60 xe');
    expect(screen.getByTestId('replay-day')).toHaveTextContent('16/12/2026');
    expect(screen.queryByRole('button', { name: 'Chọn xe' })).toBeNull();
  });

  it('a larger fleet is picked from the list with its search; missing vehicles are counted', async () => {
    fleetOf(70);
    await h.open(new FleetReplayScreenState(NOW));
    expect(screen.getByTestId('replay-choice')).toHaveTextContent('Chưa chọn xe');
    fireEvent.click(screen.getByRole('button', { name: 'Chọn xe' }));
    await settle(10);
    const dialog = screen.getByRole('dialog');
    // Matches 29A-100 to 29A-109, ten of the seventy plates.
    fireEvent.change(within(dialog).getByRole('searchbox'), { target: { value: '29A-10' } });
    await settle(10);
    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes).toHaveLength(10);
    // The second box is ticked before the first, yet SN1 is expected to be requested before SN2
    // below.
    fireEvent.click(boxes[1]);
    fireEvent.click(boxes[0]);
    expect(within(dialog).getByRole('status')).toHaveTextContent('Đã chọn 2/200 xe');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Chọn' }));
    await settle(10);
    expect(screen.getByTestId('replay-choice')).toHaveTextContent('2 xe đã chọn');

    // One vehicle fails and the other answers with an empty day, so both ways of having no data
    // are covered.
    h.on(HISTORY, (req) =>
      (JSON.parse(req.body as string) as { Seri: string }).Seri === 'SN1'
        ? jsonResponse(500, 'oops')
        : jsonResponse(200, []),
    );
    fireEvent.click(screen.getByRole('button', { name: 'XEM LẠI' }));
    await settle(50);
    // Exactly one request per vehicle: the failed one is not asked for again.
    expect(h.sent(HISTORY).map((r) => (JSON.parse(r.body as string) as { Seri: string }).Seri)).toEqual([
      'SN1',
      'SN2',
    ]);
    expect(screen.getByTestId('replay-missing')).toHaveTextContent('2 xe không có dữ liệu');
    fireEvent.click(screen.getByTestId('replay-missing'));
    await settle(10);
    const list = screen.getByRole('dialog');
    // Empty days are listed before failed loads, each with its own reason.
    expect(list).toHaveTextContent('29A-101: không ghi nhận hành trình');
    expect(list).toHaveTextContent('29A-100: không tải được');
  });
});
