import { RefreshController } from '../../../common/widgets/RefreshController';
import { ScreenState } from '../../../core/ScreenState';

/** A record list screen's state with its pull-to-refresh header. */
export abstract class RecordListState<S extends object> extends ScreenState<S> {
  readonly refresh = new RefreshController();

  protected override onDetach(): void {
    this.refresh.dispose();
  }
}
