import { ObservableViewModel } from "../shared/observable_view_model";

/** The home route's own view model: it holds nothing and does nothing. */
export class OrientationViewModel extends ObservableViewModel<null> {
  constructor() {
    super(null);
  }
}
