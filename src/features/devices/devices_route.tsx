/*
 * Ties the exact path "/devices" to its page, building the view model from the push device
 * repository, the token gate, the registrar and the clock.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { PushDeviceRepository } from "../../data/push/push_device_repository";
import type { PushRegistrar } from "../../domain/push/push_registrar";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { DevicesViewModel } from "./devices_view_model";

const DevicesScreen = lazyScreen(() => import("./devices_screen"), "DevicesScreen");

type DevicesRoot = RootWith<
  { readonly clock: SystemClock; readonly pushRegistrar: PushRegistrar | null },
  { readonly pushDeviceRepository: PushDeviceRepository }
>;

export const devicesRow = routeRow({
  test: exact("/devices"),
  parked: true,
  unavailable: plain("Devices unavailable"),
  // Without a backend this yields null, so there is no repository to build the page from.
  needs: (root: DevicesRoot) => root.backend?.pushDeviceRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () =>
        new DevicesViewModel(
          {
            // Adapts the repository to the view model's source: `revoke` takes the id inside an
            // object there, but as a plain argument here.
            list: (token) => repository.list(token),
            revoke: (token, deviceId) => repository.revoke(token, { deviceId }),
          },
          tokenGateOf(root),
          root.pushRegistrar,
          root.clock,
        ),
      (viewModel) => <DevicesScreen viewModel={viewModel} />,
    ),
});
