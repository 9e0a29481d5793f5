/*
 * Shows a dialog in which the user ticks vehicles, and hands the ticked ones back through a
 * promise. The dialog call itself carries no value: its confirm callback fills a local variable
 * that is read once the dialog has closed. The search text and the ticked set are separate state,
 * so narrowing the list hides ticked vehicles without unticking them.
 */
import { useState } from 'react';
import type { VehicleInfo } from '../../../model/vehicle_info';
import { S } from '../../../generated/l10n';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { BaseDialog } from '../../base_dialog';
import { AppButton, AppSearchBox, PrimaryButton } from '../../widgets';
import { PICK_LIMIT, searchPlates } from './replay_choice';

/** Up to PICK_LIMIT vehicles ticked from the list with its own search; undefined when dismissed. */
export async function pickReplayVehicles(
  candidates: readonly VehicleInfo[],
  initial: readonly VehicleInfo[],
): Promise<VehicleInfo[] | undefined> {
  // Stays undefined unless the confirm button runs, which is how a dismissed dialog differs from a
  // confirmed one.
  let result: VehicleInfo[] | undefined;
  await BaseDialog.showCustomDialog(
    (close) => (
      <Picker
        candidates={candidates}
        initial={initial}
        onDone={(picked) => {
          result = picked;
          close();
        }}
        onCancel={close}
      />
    ),
    { cancelable: true, label: 'Chọn xe' },
  );
  return result;
}

function Picker({
  candidates,
  initial,
  onDone,
  onCancel,
}: {
  candidates: readonly VehicleInfo[];
  initial: readonly VehicleInfo[];
  onDone: (picked: VehicleInfo[]) => void;
  onCancel: () => void;
}) {
  const [search, setSearch] = useState('');
  // Membership is by object identity: an initial vehicle that is not the same object as in the
  // candidates would count towards the limit, show no tick and drop out on confirm.
  const [picked, setPicked] = useState(() => new Set(initial));
  // At the limit only the unticked boxes are disabled, so one vehicle can still be swapped for
  // another.
  const full = picked.size >= PICK_LIMIT;
  const toggle = (v: VehicleInfo) =>
    setPicked((old) => {
      // A copy, because React skips the redraw when a state update returns the same object. The
      // limit is tested again here on the latest set, since several toggles can queue up before
      // the boxes are redrawn as disabled.
      const next = new Set(old);
      if (next.has(v)) next.delete(v);
      else if (next.size < PICK_LIMIT) next.add(v);
      return next;
    });
  return (
    <div className="replay-picker">
      <AppSearchBox value={search} hint={S.current.ct021_hint_search_device} onChange={setSearch} />
      <div className="replay-picker-count" role="status">{`Đã chọn ${picked.size}/${PICK_LIMIT} xe`}</div>
      <ul className="replay-picker-list">
        {searchPlates(candidates, search).map((v) => (
          <li key={v.deviceId}>
            <label>
              <input
                type="checkbox"
                checked={picked.has(v)}
                disabled={full && !picked.has(v)}
                onChange={() => toggle(v)}
              />
              {v.plate}
            </label>
          </li>
        ))}
      </ul>
      <div className="replay-picker-actions">
        <AppButton
          value="Hủy"
          backgroundColor={AppColor.lightGray}
          labelStyle={AppTextStyle.labelButtonDark}
          height={40}
          width="100%"
          onPressed={onCancel}
        />
        <PrimaryButton
          value="Chọn"
          height={40}
          width="100%"
          enable={picked.size > 0}
          // In fleet order, whatever order they were ticked in.
          onPressed={() => onDone(candidates.filter((v) => picked.has(v)))}
        />
      </div>
    </div>
  );
}
