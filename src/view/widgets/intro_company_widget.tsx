/*
 * Shows the maker's name, address and contact rows, and makes each contact value a button that
 * hands its URL to the platform launcher. The rows are rebuilt from the settings on every render,
 * each pairing the text on screen with the URL behind it. A tap passes only that URL on, and a
 * launch that is rejected ends up in the log, not on the screen.
 */
import { Fragment, type CSSProperties } from 'react';
import { AppConfig } from '../../config/config';
import { platform } from '../../platform';
import { AppColor } from '../../theme/app_color';
import { AppLogger } from '../../log/app_logger';

const labelStyle: CSSProperties = { color: AppColor.text, fontSize: '14px', fontWeight: 700 };
const valueStyle: CSSProperties = { color: AppColor.text, fontSize: '14px', fontWeight: 400 };

/**
 * Returns nothing, so callers cannot wait for the launch. Within this module the name hides the
 * browser's global open.
 */
function open(url: string): void {
  platform()
    .launcher.launch(url)
    .catch((error: unknown) => AppLogger.e(`launch ${url}: ${String(error)}`));
}

/**
 * The label is also the row's React key, so two rows must not share one.
 */
interface Contact {
  label: string;
  values: Array<{ text: string; url: string }>;
}

/** The contact rows, from the deployment settings. Only the switchboard is dialled without its spaces. */
export function makerContacts(config: typeof AppConfig = AppConfig): Contact[] {
  // The number enters the URL exactly as written, so any space in the setting would stay in it.
  const tel = (n: string) => ({ text: n, url: `tel:${n}` });
  return [
    { label: 'Website:', values: [{ text: config.makerWebsite, url: config.makerHomePage }] },
    {
      label: 'Tổng đài:',
      values: [{ text: config.makerSwitchboard, url: `tel:${config.makerSwitchboard.replace(/\s+/g, '')}` }],
    },
    { label: 'Hotline:', values: [tel(config.makerHotline), tel(config.makerHotline2)] },
    { label: 'Tư vấn sản phẩm:', values: [tel(config.makerProductAdvice)] },
    { label: 'Cước dịch vụ:', values: [tel(config.makerServiceCharge)] },
  ];
}

/**
 * The button drops its native look to read as plain text. Keys after the spread win over those of
 * valueStyle.
 */
const linkReset: CSSProperties = {
  ...valueStyle,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
};

/** The maker's contact block under the sign-in form and in the account menu. */
export function IntroCompanyWidget() {
  // The index in each value's key keeps two identical numbers in one row apart.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4 }}>
      <span style={{ color: AppColor.orange, fontSize: '16px', fontWeight: 700 }}>
        CÔNG TY CỔ PHẦN NORDAL-TEK
      </span>
      <span>
        <span style={labelStyle}>Địa chỉ: </span>
        <span style={{ color: AppColor.blue, fontSize: '14px', fontWeight: 700 }}>
          {AppConfig.makerAddress}
        </span>
      </span>
      {makerContacts().map((row) => (
        // 20 high and 4 apart: each value's 24-pixel tap box meets the next row's without overlapping it.
        <div
          key={row.label}
          style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', minHeight: 20 }}
        >
          <span style={{ ...labelStyle, marginRight: 5 }}>{row.label}</span>
          {row.values.map((v, i) => (
            <Fragment key={v.url + i}>
              {i > 0 && <span style={valueStyle}>&nbsp;-&nbsp;</span>}
              <button type="button" className="app-link-button" style={linkReset} onClick={() => open(v.url)}>
                {v.text}
              </button>
            </Fragment>
          ))}
        </div>
      ))}
    </div>
  );
}
