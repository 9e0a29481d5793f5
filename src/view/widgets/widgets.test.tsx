/*
 * Checks the shared buttons, images, inputs and contact block mostly through the rendered DOM:
 * elements are found by role, label or text, then driven by user events. The progress and
 * upper-casing rules are plain functions and are also called directly. The runner must supply
 * describe, it, expect and vi as globals, since none is imported here.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppButton } from './app_button';
import { AppCacheImage } from './app_cache_image';
import { AppInputText } from './app_input_text';
import { AppSearchBox } from './app_search_box';
import { AppTextFieldWidget } from './app_text_field_widget';
import { IntroCompanyWidget } from './intro_company_widget';
import { progressFraction } from './loading_indicator';
import { UppercaseNoDiacriticsFormatter } from './uppercase_formatter';
import { AppColor } from '../../theme/app_color';
import { AppTextStyle } from '../../theme/app_text_style';
import { createFakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform';

describe('AppButton', () => {
  // Two backgrounds show that the disabled colour replaces whichever colour the caller passed.
  it.each(['#FF0101', AppColor.primary])(
    'disabled, on %s, is drawn in the disable colour without shadow and ignores presses',
    async (bg) => {
      const onPressed = vi.fn();
      render(
        <AppButton
          value="Lưu"
          backgroundColor={bg}
          labelStyle={AppTextStyle.labelButtonLight}
          onPressed={onPressed}
          enable={false}
        />,
      );
      const button = screen.getByRole('button', { name: 'Lưu' });
      await userEvent.click(button);
      expect(onPressed).not.toHaveBeenCalled();
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ backgroundColor: AppColor.disable, boxShadow: 'none' });
    },
  );

  it('enabled, calls onPressed and is raised', async () => {
    const onPressed = vi.fn();
    render(
      <AppButton
        value="Đăng nhập"
        backgroundColor={AppColor.primary}
        labelStyle={AppTextStyle.labelButtonLight}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Đăng nhập' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.style.boxShadow).not.toBe('none');
  });

  // The box is 80 wide in each row. Text of 81 still counts as fitting, so one pixel of rounding
  // does not fade the label, while 120 does.
  it.each([
    ['fits', 80, false],
    ['fits to the pixel', 81, false],
    ['overflows', 120, true],
  ])('a label that %s fades only when it overflows', (_case, textWidth, fades) => {
    const box = 80;
    // The test DOM does no layout, so both widths are faked on the prototype before rendering, for
    // the component to measure them. The fake applies to every element until it is restored.
    const widths = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(textWidth);
    const clients = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(box);
    try {
      render(
        <AppButton
          value="BÁO CÁO"
          backgroundColor={AppColor.primary}
          labelStyle={AppTextStyle.labelButtonLight}
          onPressed={() => {}}
        />,
      );
      const label = screen.getByText('BÁO CÁO');
      // Either an empty or an undefined mask counts as no fade, as a style object may not know the
      // property.
      expect(label.style.maskImage !== '' && label.style.maskImage !== undefined).toBe(fades);
    } finally {
      // Restoring in finally keeps the faked widths out of later tests even when the expectation
      // throws.
      widths.mockRestore();
      clients.mockRestore();
    }
  });

  it('a button lower than a fingertip reserves a 44 px touch box', () => {
    render(
      <AppButton
        value="CAMERA"
        height={20}
        backgroundColor={AppColor.primary}
        labelStyle={AppTextStyle.labelButtonLight}
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'CAMERA' });
    expect(button).toHaveClass('touch-target');
    // The margins make up the missing height: (44 - 20) / 2 = 12 above and below, so 12 + 20 + 12
    // = 44.
    expect(button).toHaveStyle({ height: '20px', marginTop: '12px', marginBottom: '12px' });
  });
});

describe('AppCacheImage', () => {
  // Empty, relative, root-relative and null addresses all count as having nothing to load.
  it.each(['', 'images/car.jpg', '/media/x.png', null])(
    'address %j shows the logo placeholder without requesting it',
    (url) => {
      const { container } = render(<AppCacheImage url={url} width={100} height={80} />);
      const images = Array.from(container.querySelectorAll('img'));
      expect(images).toHaveLength(1);
      expect(images[0].getAttribute('src')).toBe('/assets/img/logo.png');
    },
  );

  it('an absolute address loads with a spinner, and falls back to the placeholder after two failures', async () => {
    const { container } = render(
      <AppCacheImage url="https://cdn.example.com/a.jpg" width={100} height={80} />,
    );
    // A function, not a stored element, because the component swaps the img node and each check
    // needs the current one.
    const img = () => container.querySelector('img')!;
    expect(img().getAttribute('src')).toBe('https://cdn.example.com/a.jpg');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const first = img();
    // No real image is loaded, so the failure is dispatched by hand. The re-render may come later,
    // hence the waitFor below.
    first.dispatchEvent(new Event('error'));
    // The retry is a fresh element; the second failure must reach it, not the one it replaced.
    await vi.waitFor(() => expect(img()).not.toBe(first));
    // After one failure the spinner and the address must both remain; only the second failure
    // brings the placeholder.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(img().getAttribute('src')).toBe('https://cdn.example.com/a.jpg');
    img().dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(img().getAttribute('src')).toBe('/assets/img/logo.png'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // 50 of 100 gives 0.5 and a complete 100 of 100 still gives 1. More bytes than the total, an
  // unknown total and a zero total all give undefined, the last one avoiding 0 / 0.
  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    [150, 100, undefined],
    [10, null, undefined],
    [0, 0, undefined],
  ])('progress of %d bytes out of %s is %s', (received, total, expected) => {
    expect(progressFraction(received, total)).toBe(expected);
  });
});

describe('UppercaseNoDiacriticsFormatter', () => {
  // In the second row the caret goes in at 2, after the inserted x, and must come out at 4, the
  // length of AXBC.
  it.each([
    ['ab', 'abc', 3, 'ABC'],
    ['ABC', 'AxBC', 2, 'AXBC'],
    ['', 'nguyễn văn ả', 12, 'NGUYỄN VĂN Ả'],
  ])('%j → %j (caret %d) gives %j with the caret at the end', (old, typed, caret, text) => {
    expect(UppercaseNoDiacriticsFormatter({ text: old, caret: old.length }, { text: typed, caret })).toEqual({
      text,
      caret: text.length,
    });
  });

  it('in a field, typing in the middle shows upper case with the caret after the last letter', async () => {
    // The input is controlled, so this wrapper keeps the text in state; without it the typed
    // letter would be undone on re-render.
    function Field() {
      const [v, setV] = useState('ABC');
      return (
        <AppTextFieldWidget
          labelText="Biển số"
          value={v}
          onChanged={setV}
          inputFormatters={[UppercaseNoDiacriticsFormatter]}
        />
      );
    }
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('Biển số');
    await userEvent.click(input);
    // The caret is placed after the click, because the click itself moves it. Typing x at 1 turns
    // ABC into AxBC, which the formatter makes AXBC with the caret at 4.
    input.setSelectionRange(1, 1);
    await userEvent.keyboard('x');
    expect(input.value).toBe('AXBC');
    expect(input.selectionStart).toBe(4);
    expect(input.selectionEnd).toBe(4);
  });
});

describe('secret fields', () => {
  it('tapping the eye of a secure AppInputText twice hides the text again', async () => {
    render(<AppInputText label="Mật khẩu" value="secret12" isSecure />);
    const input = screen.getByLabelText('Mật khẩu');
    expect(input).toHaveAttribute('type', 'password');
    // The button's name follows the state, so finding it under the other name for the second tap
    // also checks that the label changed.
    await userEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Ẩn mật khẩu' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('a plain field has no eye', () => {
    render(<AppTextFieldWidget labelText="Tài khoản" value="" />);
    expect(screen.getByLabelText('Tài khoản')).toHaveAttribute('type', 'text');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('field boxes', () => {
  // The search box has no label text here, so its hint must serve as the accessible name for the
  // same lookup to work.
  it.each([
    ['AppTextFieldWidget', () => <AppTextFieldWidget labelText="Tài khoản" value="" isPassword />],
    ['AppInputText', () => <AppInputText label="Tài khoản" value="" isSecure />],
    ['AppSearchBox', () => <AppSearchBox value="" hint="Tài khoản" onChange={() => {}} />],
  ])(
    '%s: a tap on the box, not only on its text line, puts the caret in the input; the eye does not',
    async (_name, field) => {
      render(field());
      const input = screen.getByLabelText('Tài khoản');
      // The query returns null instead of throwing, so a field without a button skips the eye
      // check.
      const eye = screen.queryByRole('button');
      if (eye) {
        // The eye is tapped first, while the input has no focus yet; after the box tap this check
        // could prove nothing.
        await userEvent.click(eye);
        expect(input).not.toHaveFocus();
      }
      // closest starts at the parent itself and climbs to the nearest div, so the tap lands
      // outside the input and focus must come from the box's own handling.
      await userEvent.click(input.parentElement!.closest('div')!);
      expect(input).toHaveFocus();
    },
  );

  it('a read-only picker field opens its picker instead', async () => {
    const onTap = vi.fn();
    render(<AppTextFieldWidget labelText="Ngày" value="" readOnly onTap={onTap} />);
    await userEvent.click(screen.getByLabelText('Ngày').parentElement!);
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByLabelText('Ngày')).not.toHaveFocus();
  });
});

describe('AppTextFieldWidget validation', () => {
  it('shows the validator text only once the form asks for it', () => {
    // A single space is blank after trim, so the validator would already complain on the first
    // render; the missing alert shows the text is being held back.
    const validator = (v: string) => (v.trim() ? undefined : 'Không được để trống!');
    const { rerender } = render(<AppTextFieldWidget labelText="Họ tên" value=" " validator={validator} />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<AppTextFieldWidget labelText="Họ tên" value=" " validator={validator} showValidation />);
    expect(screen.getByRole('alert')).toHaveTextContent('Không được để trống!');
  });
});

describe('IntroCompanyWidget', () => {
  it('dials the switchboard without spaces and opens the website', async () => {
    const fake = createFakePlatform();
    // The fake must be in place before the first tap, since the platform is looked up when a
    // button is pressed.
    installPlatform(fake);
    render(<IntroCompanyWidget />);
    await userEvent.click(screen.getByRole('button', { name: '1900 6464' }));
    await userEvent.click(screen.getByRole('button', { name: 'www.nordaltek.vn' }));
    await userEvent.click(screen.getByRole('button', { name: '0968556556' }));
    // The list is compared in full, so the order of taps and exactly one launch per tap matter
    // too. The button names and these URLs come from the default settings and must change with
    // them.
    expect(fake.launched).toEqual(['tel:19006464', 'https://nordaltek.vn', 'tel:0968556556']);
  });
});
