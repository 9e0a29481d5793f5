import { BaseScreenState } from '../../base_screen';
import type { Cubit, CubitState } from '../../cubit';
import { refusalText } from './admin_values';
import { showNotyDialog } from './admin_form';
import { AccountPermission, hasPermission, type RolePermission } from './admin_types';

/**
 * The frame of an administration screen: opened by a user with some permissions, one state holder
 * made on first use and closed with the screen, and the listeners it set up removed with it.
 */
export abstract class AdminScreenState<C extends Cubit<S>, S extends CubitState<S>> extends BaseScreenState {
  private _cubit: C | undefined;
  protected unlisten: Array<() => void> = [];

  constructor(
    readonly username: string | undefined,
    readonly rolePermissions: readonly RolePermission[] | undefined,
    private readonly screenTitle: string,
  ) {
    super();
  }

  protected abstract createCubit(): C;

  get cubit(): C {
    this._cubit ??= this.createCubit();
    return this._cubit;
  }

  override onCreate(): void {
    super.onCreate();
    this.visibleHeader = true;
    this.visibleNavigationButton = false;
    this.title = this.screenTitle;
  }

  override onDestroy(): void {
    this.unlisten.forEach((u) => u());
    this.unlisten = [];
    if (this._cubit) this.closeCubit(this._cubit);
  }

  protected closeCubit(cubit: C): void {
    cubit.close();
  }

  /** True when the user may; otherwise the refusal for `action` is shown. */
  protected allowed(p: AccountPermission, action: string): boolean {
    if (hasPermission(this.rolePermissions, p)) return true;
    void showNotyDialog(refusalText(action));
    return false;
  }
}
