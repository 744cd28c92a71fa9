import type { Box } from '../box_store';
import { ChangeNotifier } from '../common/screens/page_state';
import type { PageUi } from '../common/screens/page_ui';
import { sortByCheckedOutDescending } from '../common/sort_by_checked_out_descending';
import { showActionSheet } from '../common/widgets/action_sheet';
import type { CheckIn } from '../hive/models/check_in';
import type { QuiloService } from '../quilo_service';

export interface HistoryPagePorts {
  readonly quiloService: Pick<QuiloService, 'deleteHistory' | 'deleteCheckIn'>;
  readonly checkInBox: Box<CheckIn>;
}

/**
 * The History tab's state: the checked-out visits of the "checkIns" box,
 * newest first, redrawn on every change of the box. Deleting touches the
 * phone's store only; the portal keeps its own records.
 */
export class HistoryPageState extends ChangeNotifier {
  private _subscription: { cancel(): void } | null = null;

  constructor(
    private readonly _ports: HistoryPagePorts,
    private readonly _ui: PageUi,
  ) {
    super();
  }

  override start(): void {
    this._subscription = this._ports.checkInBox.watch().listen(() => this.notifyListeners());
  }

  get checkInBox(): Box<CheckIn> {
    return this._ports.checkInBox;
  }

  /** The visits that are checked out, newest first; visits without either time last. */
  get history(): CheckIn[] {
    return this.checkInBox.values.filter((visit) => visit.checkedOut).sort(sortByCheckedOutDescending);
  }

  /** One visit, at once and without asking (the row's swipe action). */
  deleteCheckIn(id: string): Promise<void> {
    return this._ports.quiloService.deleteCheckIn(id);
  }

  /** Asks before deleting every checked-out visit; visits still on site stay. */
  deleteHistory(): Promise<void> {
    const android = this._ui.theme.platform === 'android';
    return showActionSheet(
      {
        message: 'Delete all history?',
        actions: [
          {
            label: android ? 'Delete' : 'Delete all history',
            isDestructiveAction: true,
            isDefaultAction: false,
            onPressed: () => void this._ports.quiloService.deleteHistory(),
          },
        ],
      },
      this._ui,
    );
  }

  override dispose(): void {
    this._subscription?.cancel();
    super.dispose();
  }
}
