import { AppRouter, type RouterDependencies } from "../../src/app/app_router";
import { KivoPalette } from "../../src/design/kivo_palette";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { PageRoute } from "../../src/design/navigation/page_route";
import { renderNavigatorPage } from "../support/navigator_page";
import { signedInPageDependencies } from "../support/page_dependencies";
import type { PageWindow, RecordsPageApi } from "./page_api";

// The route table's rows of commitments, captures, people, the archive and the parked planning
// pages (built through their rows as they will open once served) over the app's composition
// root, signed in with the token the test hands over, against the backend double.
let navigator: NavigatorController | null = null;
let pageDependencies: RouterDependencies | null = null;

const api: RecordsPageApi = {
  async start(apiBaseUrl, token) {
    const dependencies = await signedInPageDependencies({ apiBaseUrl, token });
    pageDependencies = dependencies;
    const routes = AppRouter.factoryFor(dependencies);
    const controller = new NavigatorController({
      onGenerateRoute: (settings) =>
        settings.name === "/start"
          ? new PageRoute({ settings, build: () => <p>Start</p> })
          : routes(settings),
      initialRoute: "/start",
    });
    navigator = controller;
    renderNavigatorPage(controller, { palette: KivoPalette.at(new Date(), "light") });
  },

  push(name, args) {
    if (navigator === null) throw new Error("Call start() first.");
    void navigator.pushNamed(name, args);
  },

  pushParked(name) {
    if (navigator === null || pageDependencies === null) throw new Error("Call start() first.");
    const route = AppRouter.parkedRoute({ name, arguments: null }, pageDependencies);
    if (route === null) throw new Error(`${name} builds no page.`);
    void navigator.push(route);
  },
};

(window as unknown as PageWindow).recordsPage = api;
