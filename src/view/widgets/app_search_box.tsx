import { AppColor } from '../../theme/app_color';
import { SearchIcon } from './icons';
import {
  bareInputStyle,
  fieldBoxStyle,
  focusOnBoxTap,
  onEnter,
  useFormattedInput,
} from './text_input_support';

export interface AppSearchBoxProps {
  /** Controlled text. */
  value: string;
  hint: string;
  /** Called with the text on every change. */
  onChange: (text: string) => void;
  /** Called when the keyboard's search key is pressed. */
  onSubmit?: (text: string) => void;
}

/** The rounded search field of the list and map screens; its accessible name is the hint. */
export function AppSearchBox({ value, hint, onChange, onSubmit }: AppSearchBoxProps) {
  const input = useFormattedInput(value, onChange);
  return (
    <div
      className="field-box"
      onClick={focusOnBoxTap(input.ref)}
      style={{
        ...fieldBoxStyle,
        height: 50,
        padding: '0 15px',
        border: `1px solid ${AppColor.border}`,
        borderRadius: 30,
      }}
    >
      <SearchIcon size={22} color={AppColor.darkGray} />
      <input
        {...input.props}
        type="search"
        aria-label={hint}
        placeholder={hint}
        enterKeyHint="search"
        autoComplete="off"
        onKeyDown={onEnter((e) => {
          e.preventDefault();
          onSubmit?.(value);
        })}
        style={{ ...bareInputStyle, flex: 1 }}
      />
    </div>
  );
}
