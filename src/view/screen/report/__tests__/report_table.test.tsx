/*
 * Renders the report table with real column specs and checks its frozen columns, totals row,
 * windowing of long lists and the way cut values are shown. The tests read the DOM by role, so the
 * header, data and footer rows are told apart by their place among all rows. A phone layout is set
 * up before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportDataRes } from '../history_api';
import { givePhoneLayout } from '../../../../test/phone_layout';
import { ReportTable } from '../report_table';
import { speedViolationSpec, stopSpec, syntheticSpec } from '../table_columns';

/**
 * Rows that differ by their index in plate and serial, each with 60 seconds of driving, so three
 * of them total 00:03:00.
 */
const rows = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      ({ plate: `P${i}`, reportDate: '2024-03-01T00:00:00', driveTime: 60, seri: `S${i}` }) as ReportDataRes,
  );

beforeEach(() => givePhoneLayout());
// Takes off spies such as the forced scrollWidth below, so that no test inherits another's
// measurements.
afterEach(() => vi.restoreAllMocks());

describe('ReportTable', () => {
  it('pins the header, freezes the leading columns, spans "Tổng" over them, and opens a row from its link', () => {
    const onLinkTap = vi.fn();
    const data = rows(3);
    render(
      <ReportTable
        columns={syntheticSpec.columns}
        frozen={3}
        rows={data}
        totals={syntheticSpec.totals!(data)}
        onLinkTap={onLinkTap}
      />,
    );
    const all = screen.getAllByRole('row');
    const header = all[0]!;
    expect(
      within(header)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(syntheticSpec.columns.map((c) => c.title));
    // One more than the three frozen columns: the fourth must have no sticky position. Each offset
    // is the sum of the widths before it, so 0, 35 and 95 mean a first column of 35 and a second
    // of 60.
    const frozen = within(header).getAllByRole('columnheader').slice(0, 4);
    expect(frozen.map((h) => [h.style.position, h.style.left])).toEqual([
      ['sticky', '0px'],
      ['sticky', '35px'],
      ['sticky', '95px'],
      ['', ''],
    ]);
    const footer = all[all.length - 1]!;
    const total = within(footer).getAllByRole('cell');
    expect(total[0]).toHaveTextContent('Tổng');
    // The total label is as wide as the three frozen columns together: 95 for the first two plus
    // 90 for the third.
    expect(total[0]!.style.width).toBe('185px');
    expect(total.map((c) => c.textContent).slice(1, 3)).toEqual(['', '']);
    expect(within(footer).getByText('00:03:00')).toBeInTheDocument();
    // The header is row 0, so row 2 is the second data row, data[1].
    fireEvent.click(within(all[2]!).getByRole('button', { name: '01/03/24' }));
    expect(onLinkTap).toHaveBeenCalledWith(data[1], 1);
  });

  it('puts only a window of a long list in the page, and no footer without totals', () => {
    render(<ReportTable columns={speedViolationSpec.columns} frozen={2} rows={rows(20000)} />);
    const body = [...document.querySelectorAll('[data-row]')];
    // The lower bound matters as well: a table that drew no rows at all would pass the upper one.
    expect(body.length).toBeGreaterThan(0);
    expect(body.length).toBeLessThan(200);
    expect(screen.queryByText('Tổng')).toBeNull();
  });

  it('draws values and addresses in their own boxes, and shows a cut value whole on a tap', () => {
    const row = {
      plate: '51D-838.53',
      start: '2026-12-20T08:00:00',
      startCoordinate: '10.807117,106.709022',
      loc: '12 Nguyễn Văn Bảo, Phường 4, Quận Gò Vấp, Thành phố Hồ Chí Minh',
    } as ReportDataRes;
    render(<ReportTable columns={stopSpec.columns} frozen={2} rows={[row]} />);
    // Matches the whole text of a cell, so a value that appears inside a longer text is not picked
    // up by mistake.
    const cell = (text: string) => screen.getAllByRole('cell').find((c) => c.textContent === text)!;
    for (const value of ['51D-838.53', '10.807117,106.709022', '08:00 20/12/2026']) {
      // The second argument names the value in the failure message, since the same check runs for
      // three of them.
      expect(cell(value).querySelector('.report-cell-value'), value).not.toBeNull();
    }
    expect(cell(row.loc!).querySelector('.report-cell-address')).not.toBeNull();

    // Not cut: a tap shows nothing more.
    fireEvent.click(cell('51D-838.53'));
    expect(screen.queryByRole('tooltip')).toBeNull();

    const coordinate = cell('10.807117,106.709022').querySelector<HTMLElement>('.report-cell-value')!;
    // A width of 500 is forced on this one element so that its text counts as wider than its box.
    // The tap on the plate had no such width and opened no tooltip.
    vi.spyOn(coordinate, 'scrollWidth', 'get').mockReturnValue(500);
    fireEvent.click(cell('10.807117,106.709022'));
    expect(screen.getByRole('tooltip')).toHaveTextContent('10.807117,106.709022');
  });
});
