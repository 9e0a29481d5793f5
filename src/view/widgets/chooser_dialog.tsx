/*
 * Shows a modal list and passes the tapped item to a callback. The returned promise carries no
 * value, so `onPick` is the only sign of a choice; cancelling closes the dialog without calling
 * it.
 */
import { AppColor } from '../../theme/app_color';
import { BaseDialog } from '../base_dialog';
import './chooser_dialog.css';

/** A list to choose from: names between two dividers (the second only under a non-empty list), and "Hủy". */
export function showChooser<T>(
  title: string,
  items: readonly T[],
  nameOf: (item: T) => string,
  onPick: (item: T) => void,
): Promise<void> {
  // Keys by index are enough because the list is the one passed in at the call and has no
  // reordering here.
  return BaseDialog.showCustomDialog(
    (close) => (
      <div className="chooser">
        <div className="chooser-title">{title}</div>
        <hr />
        <div className="chooser-list">
          {items.map((item, i) => (
            <button
              key={i}
              type="button"
              className="chooser-item"
              onClick={() => {
                // The pick is reported before the dialog closes, so if `onPick` throws, `close` is
                // not reached.
                onPick(item);
                close();
              }}
            >
              {nameOf(item)}
            </button>
          ))}
        </div>
        {items.length > 0 && <hr />}
        <div className="chooser-actions">
          <button type="button" className="chooser-cancel" style={{ color: AppColor.red }} onClick={close}>
            Hủy
          </button>
        </div>
      </div>
    ),
    { cancelable: true, label: title },
  );
}
