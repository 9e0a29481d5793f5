/*
 * Renders a controlled form for any set of text keys: values come from the screen's texts, and
 * each edit goes back through setText.
 */
import type { ReactNode } from 'react';
import { AppTextFieldWidget, PrimaryButton } from '../../widgets';
import type { AppTextFieldWidgetProps } from '../../widgets/app_text_field_widget';

/**
 * The form sets these four props itself. Leaving them out of the type matters because fieldProps
 * is spread last and would override them.
 */
type FieldProps = Omit<AppTextFieldWidgetProps, 'labelText' | 'value' | 'onChanged' | 'textInputAction'>;

/** What the form reads and calls on its screen. */
export interface AccountFormScreen<K extends string> {
  texts: Record<K, string>;
  setText(key: K, text: string): void;
  handleUpdatePressed(): Promise<void>;
}

/** The account screens' form: one text field per entry, then "Cập nhật". */
export function AccountForm<K extends string>({
  screen,
  fields,
  fieldProps,
}: {
  screen: AccountFormScreen<K>;
  fields: ReadonlyArray<{ key: K; label: string }>;
  fieldProps: (key: K) => FieldProps;
}): ReactNode {
  // Submitting is cancelled, so Enter in a field does not reload the page.
  return (
    <form className="account-form" onSubmit={(e) => e.preventDefault()}>
      {fields.map((f, i) => (
        <AppTextFieldWidget
          key={f.key}
          labelText={f.label}
          value={screen.texts[f.key]}
          onChanged={(text) => screen.setText(f.key, text)}
          textInputAction={i < fields.length - 1 ? 'next' : 'done'}
          {...fieldProps(f.key)}
        />
      ))}
      <PrimaryButton value="Cập nhật" width="100%" onPressed={() => void screen.handleUpdatePressed()} />
    </form>
  );
}
