import type { ReactNode } from 'react';
import { AppColor } from '../../../theme/app_color';
import { AppTextStyle } from '../../../theme/app_text_style';
import { AppButton, AppTextFieldWidget } from '../../widgets';
import type { AppTextFieldWidgetProps } from '../../widgets/AppTextFieldWidget';

type FieldProps = Omit<AppTextFieldWidgetProps, 'labelText' | 'value' | 'onChanged' | 'textInputAction'>;

/** The account screens' form: one text field per entry, then "Cập nhật". */
export function AccountForm<K extends string>({
  fields,
  texts,
  onChanged,
  fieldProps,
  onUpdate,
}: {
  fields: ReadonlyArray<{ key: K; label: string }>;
  texts: Record<K, string>;
  onChanged: (key: K, text: string) => void;
  fieldProps: (key: K) => FieldProps;
  onUpdate: () => void;
}): ReactNode {
  return (
    <form className="account-form" onSubmit={(e) => e.preventDefault()}>
      {fields.map((f, i) => (
        <AppTextFieldWidget
          key={f.key}
          labelText={f.label}
          value={texts[f.key]}
          onChanged={(text) => onChanged(f.key, text)}
          textInputAction={i < fields.length - 1 ? 'next' : 'done'}
          {...fieldProps(f.key)}
        />
      ))}
      <AppButton
        value="Cập nhật"
        backgroundColor={AppColor.primary}
        labelStyle={AppTextStyle.labelButtonLight}
        width="100%"
        onPressed={onUpdate}
      />
    </form>
  );
}
