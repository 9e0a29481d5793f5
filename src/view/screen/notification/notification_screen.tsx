/*
 * Shows a notification list that loads page by page, refreshes on a downward pull and offers a
 * sheet of actions for one entry. The screen state holds everything in `paging`, which is replaced
 * as a whole by the functions from `notification_paging`; `NotificationList` reads it and calls
 * back into the screen on scroll, pull or a tap. A load sets a status, awaits the answer and
 * merges it only if no newer first-page load has begun. Toggling and deleting change the local
 * list without waiting for the server.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppModule } from '../../../di/app_module';
import { AppViewModelToken, BusinessViewModelToken } from '../../../di/view_model_module';
import { LoadStatus } from '../../../enum/load_status';
import type { NotificationRes } from '../../../service/response/notification_log_res';
import { AppLogger } from '../../../log/app_logger';
import { Utils } from '../../../utils/utils';
import type { AppViewModel } from '../../../view_model/app_view_model';
import type { BusinessViewModel } from '../../../view_model/business_view_model';
import { BaseDialog } from '../../base_dialog';
import { BaseScreenState } from '../../base_screen';
import { awaitGuarded } from '../../guard';
import { CircularProgress } from '../../widgets';
import {
  initialPaging,
  isRead,
  nearEnd,
  withFirstPage,
  withNextPage,
  withReadFlipped,
  without,
  type NotificationPaging,
} from './notification_paging';
import { PathIcon } from '../../tab_icon';
import './notification_screen.css';

const UNREAD_BACKGROUND = '#EEEEEE';
const READ_BACKGROUND = '#FFFFFF';

/** The list changes at once whatever the server answers; a failure is only logged. */
function fireAndForget(name: string, op: () => Promise<void>): void {
  // Starting from a resolved promise turns a synchronous throw in `op` into a rejection that
  // reaches the `catch`. It also delays `op` to a microtask, so the caller's own list update runs
  // first.
  Promise.resolve()
    .then(op)
    .catch((e: unknown) => AppLogger.e(`${name}: ${String(e)}`));
}

/** The signed-in user's notification log, page by page. */
export class NotificationScreenState extends BaseScreenState {
  static override readonly screenId = 'NotificationScreenState';
  readonly businessViewModel: BusinessViewModel = AppModule.getIt.get(BusinessViewModelToken);
  readonly appViewModel: AppViewModel = AppModule.getIt.get(AppViewModelToken);
  /**
   * Replaced, not changed in place. It starts in the loading status, so the first render shows the
   * spinner before any request has gone out.
   */
  paging: NotificationPaging = initialPaging;
  /** Bumped by every first-page load, so that a further page asked for before it is dropped. */
  private generation = 0;

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: 'Thông báo' });
    this.afterFirstFrame(() => void this.initData());
  }

  /**
   * A refresh keeps the current status, so the list stays on screen under its pull indicator; a
   * plain load switches to the full spinner. Both ask for page 1.
   */
  async initData(isRefresh = false): Promise<void> {
    const generation = ++this.generation;
    this.setState(() => {
      this.paging = { ...this.paging, page: 1, status: isRefresh ? this.paging.status : LoadStatus.loading };
    });
    const answer = await awaitGuarded(() =>
      this.businessViewModel.getUserNotificationLogs(1, this.appViewModel.userId),
    );
    // With two overlapping loads the first holds generation 1 while the field is already 2, so its
    // late answer is dropped and cannot overwrite the newer one.
    if (generation !== this.generation) return;
    this.setState(() => {
      this.paging = withFirstPage(this.paging, answer);
    });
  }

  async loadMoreData(): Promise<void> {
    // One page at a time: a second request for the same page would append its rows twice.
    if (this.paging.status !== LoadStatus.success) return;
    // Read but not bumped: a further page must not invalidate a first-page load, only the other
    // way round.
    const generation = this.generation;
    const next = this.paging.page + 1;
    // Leaving the success status is what closes the guard above to the next scroll event; it also
    // shows the spinner below the last entry.
    this.setState(() => {
      this.paging = { ...this.paging, status: LoadStatus.loadingLoadMore };
    });
    const answer = await awaitGuarded(() =>
      this.businessViewModel.getUserNotificationLogs(next, this.appViewModel.userId),
    );
    // A first-page load has started meanwhile. The rows of this page belong to the old list, and
    // the status is left to that load, which sets it to success when it ends.
    if (generation !== this.generation) return;
    this.setState(() => {
      this.paging = withNextPage(this.paging, answer);
    });
  }

  toggleRead(entry: NotificationRes): void {
    // Taken from the entry before the flip, so the server gets the same value the list is about to
    // show; an entry without the flag sends true.
    const read = !isRead(entry);
    fireAndForget('markReadNotification', () =>
      this.businessViewModel.markReadNotification(read, entry.id ?? 0),
    );
    this.setState(() => {
      // The entry is matched by object identity and replaced by a copy, so the object passed in
      // has to be the one now in the list. Any other object, even with the same id, changes
      // nothing.
      this.paging = { ...this.paging, entries: withReadFlipped(this.paging.entries, entry) };
    });
  }

  delete(entry: NotificationRes): void {
    fireAndForget('deleteUserNotificationLog', () =>
      this.businessViewModel.deleteUserNotificationLog(entry.id ?? 0, this.appViewModel.userId),
    );
    this.setState(() => {
      // Removal is by identity too, so entries that share an id or have none are not taken out
      // along with this one.
      this.paging = { ...this.paging, entries: without(this.paging.entries, entry) };
    });
  }

  showControlSheet(entry: NotificationRes): void {
    void BaseDialog.showCustomDialog(
      (close) => (
        <div className="notification-sheet">
          <SheetRow icon={<CheckCircleIcon />} close={close} onTap={() => this.toggleRead(entry)}>
            {isRead(entry) ? 'Đánh dấu là chưa đọc' : 'Đánh dấu là đã đọc'}
          </SheetRow>
          <div className="notification-divider" />
          <SheetRow icon={<DeleteIcon />} close={close} onTap={() => this.delete(entry)}>
            Xóa thông báo
          </SheetRow>
        </div>
      ),
      { sheet: true, label: 'Tùy chọn thông báo' },
    );
  }

  onCreateView(): ReactNode {
    return <NotificationList state={this} />;
  }
}

/**
 * The same class under a second name, so both names share one `screenId`.
 */
export { NotificationScreenState as NotificationListScreenState };

/**
 * Pixels the finger or mouse must travel downwards before letting go starts a refresh.
 */
const PULL_THRESHOLD = 60;

/** One action of the control sheet; the sheet closes once it has run. */
function SheetRow({
  icon,
  close,
  onTap,
  children,
}: {
  icon: ReactNode;
  close: () => void;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="notification-sheet-row"
      onClick={() => {
        onTap();
        close();
      }}
    >
      {icon}
      <span>{children}</span>
    </button>
  );
}

/**
 * The hooks stand before the early returns because React needs them to run in the same order on
 * each render. The start of a pull is a ref, as changing it need not redraw anything; the distance
 * is state, as it sets the indicator's height.
 */
function NotificationList({ state }: { state: NotificationScreenState }) {
  const { status, entries } = state.paging;
  const list = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  if (status === LoadStatus.loading) {
    return (
      <div className="notification-center">
        <CircularProgress />
      </div>
    );
  }
  // A refresh that comes back empty keeps the list and its spinner until `refreshing` is cleared;
  // then this text takes its place.
  if (entries.length === 0 && !refreshing) {
    return (
      <div className="notification-center">
        <span>Không có dữ liệu</span>
      </div>
    );
  }

  const begin = (y: number) => {
    // A pull can begin only with the list at its top; otherwise null makes `move` ignore the drag,
    // which is then ordinary scrolling. Elastic scrolling can report a negative offset, hence
    // `<=`.
    pullStart.current = (list.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (pullStart.current === null || refreshing) return;
    // Begun at y 100, a drag to 170 gives 70, one to 250 is capped at 90, and one up to 80 gives
    // 0.
    setPull(Math.max(0, Math.min(y - pullStart.current, PULL_THRESHOLD * 1.5)));
  };
  const end = () => {
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    // A pull of exactly 60 refreshes, one of 59 only snaps back. The distance was copied and reset
    // beforehand, so the indicator collapses in both cases.
    if (pulled < PULL_THRESHOLD || refreshing) return;
    setRefreshing(true);
    // `finally` clears the flag whether the load succeeds or fails; left set, it would block
    // further pulls.
    void state.initData(true).finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={list}
      className="notification-list"
      data-testid="notification-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // With 1000 pixels of content in a 600 pixel view, an offset of 300 leaves 100 and asks
        // for more, while 299 leaves 101 and does not. Scrolling on near the end calls this
        // repeatedly; `loadMoreData` ignores the calls while a page is under way.
        if (nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void state.loadMoreData();
      }}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => e.buttons === 1 && move(e.clientY)}
      onMouseUp={end}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="notification-refresh"
          role="progressbar"
          aria-label="Đang làm mới"
          style={{ height: refreshing ? 48 : pull }}
        >
          <CircularProgress />
        </div>
      )}
      {entries.map((entry, i) => (
        <NotificationItem
          key={`${entry.id ?? 'x'}-${i}`}
          entry={entry}
          onMore={() => state.showControlSheet(entry)}
        />
      ))}
      {status === LoadStatus.loadingLoadMore && (
        <div className="notification-more">
          <CircularProgress />
        </div>
      )}
    </div>
  );
}

function NotificationItem({ entry, onMore }: { entry: NotificationRes; onMore: () => void }) {
  const read = isRead(entry);
  return (
    <div
      className="notification-item"
      data-testid="notification-item"
      data-read={read}
      style={{ background: read ? READ_BACKGROUND : UNREAD_BACKGROUND }}
    >
      <div className="notification-item-head">
        <span className="notification-item-title">{entry.messageTitle ?? ''}</span>
        <button
          type="button"
          className="notification-item-more touch-target"
          aria-label="Tùy chọn"
          onClick={onMore}
        >
          <MoreHorizIcon />
        </button>
      </div>
      <div className="notification-item-age">{Utils.timeAgo(entry.sendTime)}</div>
      <div className="notification-item-content">{entry.messageContent ?? ''}</div>
    </div>
  );
}

const Icon = PathIcon;
const MoreHorizIcon = () => (
  <Icon d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
);
const CheckCircleIcon = () => (
  <Icon d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
);
const DeleteIcon = () => (
  <Icon d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
);
