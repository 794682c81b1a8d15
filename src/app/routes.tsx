import { createElement, lazy, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { ProfileQuestionId } from '../logic/profileQuestions';
import { useRouteArgs } from '../platform/navigation';
import type { EditBikeArgs } from '../widgets/BikeInfoWidget';
import type { NewBikeWizardArgs } from '../screens/bike/new_bike/newBikeMode';
import type { HowDidItFeelArgs } from '../screens/bikefit/step_questions/HowDidItFeel';
import type { ProfileQuestionArgs } from '../screens/cyclist/start_sequence_questions/cyclistQuestionMode';
import { ScreenLoadFailure } from './ScreenLoadFailure';

/** Fetches a screen's chunk and hands back its component. */
type Loader = () => Promise<ComponentType>;

/** A shared screen that takes its mode as a prop. */
type ModeScreen<M> = (props: { mode: M }) => ReactNode;

/**
 * A mode made afresh on each visit, from the arguments the route was pushed with: for modes that
 * read the app's state as the screen opens.
 */
export class PerVisit<M, A = undefined> {
  constructor(readonly make: (args: A | undefined) => M) {}
}

/** A route's builder that can also fetch its chunk ahead of the first visit. */
export type ScreenBuilder = (() => ReactElement) & { prefetch(): Promise<void> };

/**
 * A screen loaded on first use, so the first screen's bundle carries only itself. While it
 * loads, the navigator's own fallback (a spinner) shows, never an empty frame. When its code
 * cannot be fetched on the visit (offline, or a new release removed the old files), the
 * screen says so and offers the reload that fetches it again.
 */
export function screen(load: Loader): ScreenBuilder;
/**
 * A shared screen drawn with one mode (the shop's, say). The mode's module imports state
 * holders and services, so it comes in with the screen's chunk, never with the first screen.
 */
export function screen<M>(load: () => Promise<ModeScreen<M>>, mode: () => Promise<M>): ScreenBuilder;
/** A shared screen drawn with a mode made on each visit. */
export function screen<M, A>(
  load: () => Promise<ModeScreen<M>>,
  mode: () => Promise<PerVisit<M, A>>,
): ScreenBuilder;
export function screen<M, A>(
  ...args: [load: Loader] | [load: () => Promise<ModeScreen<M>>, mode: () => Promise<M | PerVisit<M, A>>]
): ScreenBuilder {
  const fetch: Loader =
    args.length === 1
      ? args[0]
      : () => Promise.all([args[0](), args[1]()]).then(([Screen, mode]) => withMode(Screen, mode));
  let loading: Promise<ComponentType> | undefined;
  const once = () => {
    // A failed fetch is forgotten, so the next visit tries again.
    loading ??= fetch().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Lazy = lazy(async () => {
    try {
      return { default: await once() };
    } catch (error) {
      console.error('[!] The code of a screen could not be loaded:', error);
      return { default: ScreenLoadFailure };
    }
  });
  return Object.assign(() => <Lazy />, {
    prefetch: () => once().then(() => undefined),
  });
}

function withMode<M, A>(Screen: ModeScreen<M>, mode: M | PerVisit<M, A>): ComponentType {
  if (mode instanceof PerVisit)
    return function WithVisitMode() {
      const args = useRouteArgs() as A | undefined;
      const [made] = useState(() => mode.make(args));
      return createElement(Screen, { mode: made });
    };
  return function WithMode() {
    return createElement(Screen, { mode });
  };
}

// The rider's modes, fetched with the screen that is drawn with them.
const riderBikefit = () =>
  import('../screens/bikefit/step_list/bikefitWorkflowMode').then((m) => m.cyclistBikefitMode);
const riderMeasurements = () => import('../screens/cyclist/bodyscan/cyclistMeasurementScreens');
// The question reads the onboarding flags, and the bike types the stored record, as it opens.
const riderQuestion = (id: ProfileQuestionId) =>
  import('../screens/cyclist/start_sequence_questions/cyclistQuestionMode').then(
    (m) => new PerVisit((opened: ProfileQuestionArgs | undefined) => m.cyclistQuestionMode(id, opened)),
  );

// The shop's modes, fetched with the screen that is drawn with them.
const shopBikefit = () =>
  import('../screens/bikefit/step_list/bikefitWorkflowMode').then((m) => m.storeBikefitMode);
const shopEditBike = () =>
  import('../screens/store/bikefit/storeEditBikeMode').then((m) => m.storeEditBikeMode);
const shopNewBike = () =>
  import('../screens/store/dashboard/storeNewBikeMode').then((m) => m.storeNewBikeMode);
const shopNewBikefit = () =>
  import('../screens/store/dashboard/storeNewBikefitMode').then((m) => m.storeNewBikefitMode);
const shopMeasurements = () => import('../screens/store/new_customer_flow/storeMeasurementScreens');
const shopQuestion = (id: 'cyclingReason' | 'howOften') =>
  import('../screens/store/new_customer_flow/customerQuestionMode').then((m) => m.customerQuestionMode(id));

/** The named routes of the app. Each entry builds its screen without arguments. */
export const routes = {
  '/': screen(() => import('./InitialScreen').then((m) => m.InitialScreen)),
  '/loginScreen': screen(() =>
    import('../screens/new_login_screen/NewLoginScreen').then((m) => m.NewLoginScreen),
  ),
  '/signUpScreen': screen(() => import('../screens/sign_up_screen/SignUpScreen').then((m) => m.SignUpScreen)),
  '/forgotPassword': screen(() =>
    import('../screens/forgot_password_screen/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  '/newCyclist/aboutYou': screen(() =>
    import('../screens/sign_up_info/SignUpInfo').then((m) => m.SignUpInfo),
  ),
  '/cyclist/chooseBikeScreen': screen(() =>
    import('../screens/bikefit/new_fit/NewChooseBikeScreen').then((m) => m.NewChooseBikeScreen),
  ),
  '/cyclist/newBike/bikeTypeScreen': screen(() =>
    import('../screens/bike/new_bike/ChooseBikeTypeScreen').then((m) => m.ChooseBikeTypeScreen),
  ),
  '/cyclist/newBike/stemLengthScreen': screen(() =>
    import('../screens/bike/new_bike/StemLengthScreen').then((m) => m.StemLengthScreen),
  ),
  '/cyclist/newBike/infoScreen': screen(() =>
    import('../screens/bike/new_bike/BikeInfoInputScreen').then((m) => m.BikeInfoInputScreen),
  ),
  '/cyclist/newBikefit/selectPains': screen(() =>
    import('../screens/bikefit/new_fit/ChoosePainsScreen').then((m) => m.ChoosePainsScreen),
  ),
  '/store/pains': screen(() =>
    import('../screens/bikefit/new_fit/ChoosePainsScreen').then((m) => m.ChoosePainsScreen),
  ),
  '/cyclist/newBikefit/selectBikePosition': screen(() =>
    import('../screens/bikefit/new_fit/BikePositionScreen').then((m) => m.BikePositionScreen),
  ),
  '/cyclist/editBike': screen(() =>
    import('../screens/bike/edit_bike/EditBikeScreen').then((m) => m.EditBikeScreen),
  ),
  '/cyclist/editBike/pains': screen(() =>
    import('../screens/bike/edit_bike/EditBikePainsScreen').then((m) => m.EditBikePainsScreen),
  ),
  '/cyclist/pains': screen(() =>
    import('../screens/pains/CyclistPainScreen').then((m) => m.CyclistPainScreen),
  ),
  '/cyclist/bikefitNavScreen': screen(() =>
    import('../screens/bikefit/results/BikefitResultsNavScreen').then((m) => m.BikefitResultsNavScreen),
  ),
  '/cyclist/bikefitResultScreen': screen(() =>
    import('../screens/bikefit/results/CyclistBikefitNewResultScreen').then(
      (m) => m.CyclistBikefitNewResultScreen,
    ),
  ),
  '/cyclist/bikefitAdjustmentsScreen': screen(() =>
    import('../screens/bikefit/adjustments/CyclistBikefitAdjustmentsScreen').then(
      (m) => m.CyclistBikefitAdjustmentsScreen,
    ),
  ),
  '/home': screen(() =>
    import('../screens/cyclist/CyclistHomeNavScreen').then((m) => m.CyclistHomeNavScreen),
  ),
  '/cyclist/profileScreen': screen(() =>
    import('../screens/cyclist/dashboard_screen/CyclistDashboardScreen').then(
      (m) => m.CyclistDashboardScreen,
    ),
  ),
  '/newCyclist/bodyscanScreen': screen(
    () => import('../screens/measurements/MeasurementStartScreen').then((m) => m.MeasurementStartScreen),
    () => riderMeasurements().then((m) => m.cyclistBodyscanStart),
  ),
  '/newCyclist/hamstringMobilityScreen': screen(
    () => import('../screens/measurements/MeasurementStartScreen').then((m) => m.MeasurementStartScreen),
    () => riderMeasurements().then((m) => m.cyclistMobilityStart),
  ),
  '/cyclist/bodyscanResultScreen': screen(
    () => import('../screens/measurements/MeasurementResultScreen').then((m) => m.MeasurementResultScreen),
    () => riderMeasurements().then((m) => m.cyclistBodyscanResult),
  ),
  '/cyclist/hamstringResultsScreen': screen(
    () => import('../screens/measurements/MeasurementResultScreen').then((m) => m.MeasurementResultScreen),
    () => riderMeasurements().then((m) => m.cyclistMobilityResult),
  ),
  '/cyclist/myBikes': screen(() =>
    import('../screens/cyclist/my_bikes/MyBikesScreen').then((m) => m.MyBikesScreen),
  ),
  '/newCyclist/bikeTypes': screen(
    () => import('../screens/profile_questions/ProfileQuestionScreen').then((m) => m.ProfileQuestionScreen),
    () => riderQuestion('bikeTypes'),
  ),
  '/newCyclist/bikeTrainer': screen(
    () => import('../screens/profile_questions/ProfileQuestionScreen').then((m) => m.ProfileQuestionScreen),
    () => riderQuestion('bikeTrainer'),
  ),
  '/newCyclist/whyDownload': screen(
    () => import('../screens/profile_questions/ProfileQuestionScreen').then((m) => m.ProfileQuestionScreen),
    () => riderQuestion('whyDownload'),
  ),
  '/newCyclist/whereHearAboutUs': screen(
    () => import('../screens/profile_questions/ProfileQuestionScreen').then((m) => m.ProfileQuestionScreen),
    () => riderQuestion('whereHearAboutUs'),
  ),
  '/newCyclist/howToScreen': screen(() =>
    import('../screens/how_to_torvo_screen/HowToTorvoScreen').then((m) => m.HowToTorvoScreen),
  ),
  '/newCyclist/explainBodyMetricsScreen': screen(() =>
    import('../screens/cyclist/explain_screens/BodyMetricsExplainScreen').then(
      (m) => m.BodyMetricsExplainScreen,
    ),
  ),
  '/newCyclist/explainBikeInfoScreen': screen(() =>
    import('../screens/cyclist/explain_screens/BikeInfoExplainScreen').then((m) => m.BikeInfoExplainScreen),
  ),
  '/cyclist/settings': screen(() => import('../screens/settings/SettingScreen').then((m) => m.SettingScreen)),
  '/cyclist/delete': screen(() => import('../screens/settings/DeleteScreen').then((m) => m.DeleteScreen)),
  '/cyclist/consent': screen(() =>
    import('../screens/settings/EmailConsentScreen').then((m) => m.EmailConsentScreen),
  ),
  '/store/bikefit': screen(
    () => import('../screens/bikefit/results/BikefitResultsNavScreen').then((m) => m.BikefitResultsNavScreen),
    () => import('../screens/bikefit/results/resultsMode').then((m) => m.storeResultsMode),
  ),
  '/store/bikefit/edit': screen(
    () => import('../screens/bike/edit_bike/EditBikeScreen').then((m) => m.EditBikeScreen),
    shopEditBike,
  ),
  '/store/bikefit/edit/pains': screen(
    () => import('../screens/bike/edit_bike/EditBikePainsScreen').then((m) => m.EditBikePainsScreen),
    shopEditBike,
  ),
  '/store/customer/pains': screen(() =>
    import('../screens/store/bikefit/CustomerPainScreen').then((m) => m.CustomerPainScreen),
  ),
  '/cyclist/stepScreen': screen(() =>
    import('../screens/bikefit/step_list/CyclistBikefitStepList').then((m) => m.CyclistBikefitStepList),
  ),
  '/cyclist/howToBikefit': screen(
    () =>
      import('../screens/bikefit/step_list/HowToRecordBikefitScreen').then((m) => m.HowToRecordBikefitScreen),
    riderBikefit,
  ),
  '/cyclist/stepQuestions/whatDidYouAdjustScreen': screen(() =>
    import('../screens/bikefit/step_questions/WhatDidYouAdjustScreen').then((m) => m.WhatDidYouAdjustScreen),
  ),
  '/cyclist/stepQuestions/howMuchAdjustedScreen': screen(() =>
    import('../screens/bikefit/step_questions/HowMuchAdjustedScreen').then((m) => m.HowMuchAdjustedScreen),
  ),
  '/cyclist/stepQuestions/howDidItFeel': screen(() =>
    import('../screens/bikefit/step_questions/HowDidItFeel').then((m) => m.HowDidItFeel),
  ),
  '/cyclist/continueOrReport': screen(() =>
    import('../screens/bikefit/finish/ContinueOrFinishScreen').then((m) => m.ContinueOrFinishScreen),
  ),
  '/cyclist/finishBikefitInputScreen': screen(() =>
    import('../screens/bikefit/finish/FinishBikefitInputScreen').then((m) => m.FinishBikefitInputScreen),
  ),
  '/cyclist/finishBikefitScreen': screen(() =>
    import('../screens/bikefit/finish/FinishBikefitScreen').then((m) => m.FinishBikefitScreen),
  ),
  '/store': screen(() => import('../screens/store/StoreNavScreen').then((m) => m.StoreNavScreen)),
  '/store/settings': screen(() =>
    import('../screens/store/settings/StoreSettingScreen').then((m) => m.StoreSettingScreen),
  ),
  '/store/customer/settings': screen(() =>
    import('../screens/store/settings/StoreSettingScreen').then((m) => m.StoreSettingScreen),
  ),
  '/store/saddleFix/results': screen(() =>
    import('../screens/store/saddle_fix/SaddleFixResultScreen').then((m) => m.SaddleFixResultScreen),
  ),
  '/store/stepList': screen(
    () => import('../screens/bikefit/step_list/CyclistBikefitStepList').then((m) => m.CyclistBikefitStepList),
    shopBikefit,
  ),
  '/store/howToBikefit': screen(
    () =>
      import('../screens/bikefit/step_list/HowToRecordBikefitScreen').then((m) => m.HowToRecordBikefitScreen),
    shopBikefit,
  ),
  '/store/bikefit/whatDidYouAdjustScreen': screen(
    () =>
      import('../screens/bikefit/step_questions/WhatDidYouAdjustScreen').then(
        (m) => m.WhatDidYouAdjustScreen,
      ),
    shopBikefit,
  ),
  '/store/bikefit/howDidItFeel': screen(
    () => import('../screens/bikefit/step_questions/HowDidItFeel').then((m) => m.HowDidItFeel),
    shopBikefit,
  ),
  '/store/continueOrReport': screen(
    () => import('../screens/bikefit/finish/ContinueOrFinishScreen').then((m) => m.ContinueOrFinishScreen),
    shopBikefit,
  ),
  '/store/finishBikefitInputScreen': screen(
    () =>
      import('../screens/bikefit/finish/FinishBikefitInputScreen').then((m) => m.FinishBikefitInputScreen),
    shopBikefit,
  ),
  '/store/finishBikefitScreen': screen(
    () => import('../screens/bikefit/finish/FinishBikefitScreen').then((m) => m.FinishBikefitScreen),
    shopBikefit,
  ),
  '/store/newCustomer': screen(() =>
    import('../screens/store/new_customer_flow/StoreCustomerInfo').then((m) => m.StoreCustomerInfo),
  ),
  '/store/bodyscan': screen(
    () => import('../screens/measurements/MeasurementStartScreen').then((m) => m.MeasurementStartScreen),
    () => shopMeasurements().then((m) => m.storeBodyscanStart),
  ),
  '/store/mobility': screen(
    () => import('../screens/measurements/MeasurementStartScreen').then((m) => m.MeasurementStartScreen),
    () => shopMeasurements().then((m) => m.storeMobilityStart),
  ),
  '/store/ridersProfile/cyclingReason': screen(
    () => import('../screens/profile_questions/ProfileQuestionScreen').then((m) => m.ProfileQuestionScreen),
    () => shopQuestion('cyclingReason'),
  ),
  '/store/ridersProfile/howOften': screen(
    () => import('../screens/profile_questions/ProfileQuestionScreen').then((m) => m.ProfileQuestionScreen),
    () => shopQuestion('howOften'),
  ),
  '/store/customer': screen(() =>
    import('../screens/store/dashboard/StoreCustomerDashboardScreen').then(
      (m) => m.StoreCustomerDashboardScreen,
    ),
  ),
  '/store/customer/bodyscan': screen(
    () => import('../screens/measurements/MeasurementResultScreen').then((m) => m.MeasurementResultScreen),
    () => shopMeasurements().then((m) => m.storeBodyscanResult),
  ),
  '/store/customer/mobility': screen(
    () => import('../screens/measurements/MeasurementResultScreen').then((m) => m.MeasurementResultScreen),
    () => shopMeasurements().then((m) => m.storeMobilityResult),
  ),
  '/store/bikeType': screen(
    () => import('../screens/bike/new_bike/ChooseBikeTypeScreen').then((m) => m.ChooseBikeTypeScreen),
    shopNewBike,
  ),
  '/store/bike/info': screen(
    () => import('../screens/bike/new_bike/BikeInfoInputScreen').then((m) => m.BikeInfoInputScreen),
    shopNewBike,
  ),
  '/store/bikefit/stemLength': screen(
    () => import('../screens/bike/new_bike/StemLengthScreen').then((m) => m.StemLengthScreen),
    shopNewBike,
  ),
  '/store/bikefit/pains': screen(
    () => import('../screens/bikefit/new_fit/ChoosePainsScreen').then((m) => m.ChoosePainsScreen),
    shopNewBikefit,
  ),
  '/store/bikefit/position': screen(
    () => import('../screens/bikefit/new_fit/BikePositionScreen').then((m) => m.BikePositionScreen),
    shopNewBikefit,
  ),
} as const satisfies Record<string, ScreenBuilder>;

/** A name of the route table; pushing any other is a type error. */
type RouteName = keyof typeof routes;

/** What the routes that take arguments are pushed with; the others take none. */
interface RouteArguments {
  '/cyclist/newBike/bikeTypeScreen': NewBikeWizardArgs | undefined;
  '/cyclist/newBike/stemLengthScreen': NewBikeWizardArgs | undefined;
  '/cyclist/newBike/infoScreen': NewBikeWizardArgs | undefined;
  '/store/bikeType': NewBikeWizardArgs | undefined;
  '/store/bikefit/stemLength': NewBikeWizardArgs | undefined;
  '/store/bike/info': NewBikeWizardArgs | undefined;
  '/cyclist/editBike': EditBikeArgs;
  '/store/bikefit/edit': EditBikeArgs;
  '/cyclist/stepQuestions/howDidItFeel': HowDidItFeelArgs | undefined;
  '/store/bikefit/howDidItFeel': HowDidItFeelArgs | undefined;
  '/newCyclist/bikeTypes': ProfileQuestionArgs | undefined;
}

type TableRoutes = { [N in RouteName]: N extends keyof RouteArguments ? RouteArguments[N] : undefined };

declare module '../platform/navigation/routeNames' {
  // The navigator takes the table's names and arguments.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table
  interface AppRoutes extends TableRoutes {}
}

/** Where the first screen leads: fetched as soon as the app has started. */
const FIRST_NEXT: readonly RouteName[] = [
  '/loginScreen',
  '/signUpScreen',
  '/home',
  '/store',
  '/newCyclist/aboutYou',
];

/** How long the first screen has the link to itself once its code is in. */
const FIRST_SCREEN_SETTLE_MS = 1500;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Fetches the screens' chunks ahead of their first visit: once the first screen's own code is
 * in, its next screens, then every other one, one at a time when the page is idle, so a slow link keeps room
 * for the app's own requests.
 */
export function prefetchRoutes(
  table: Record<string, ScreenBuilder> = routes,
  settleMs = FIRST_SCREEN_SETTLE_MS,
): () => void {
  let stopped = false;
  const initial = table['/'];
  const first = FIRST_NEXT.filter((name) => Object.hasOwn(table, name));
  const rest = [...new Set(Object.values(table))].filter(
    (builder) => builder !== initial && !first.some((name) => table[name] === builder),
  );
  const next = (): void => {
    const builder = rest.shift();
    if (stopped || !builder) return;
    void builder
      .prefetch()
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  // The first screen's own code goes first, alone, and its pictures and video get a head start:
  // on a slow link the others would share their bandwidth.
  void (initial?.prefetch() ?? Promise.resolve())
    .catch(() => undefined)
    .then(() => new Promise((r) => setTimeout(r, settleMs)))
    .then(() =>
      whenIdle(() => {
        if (stopped) return;
        void Promise.allSettled(first.map((name) => table[name]?.prefetch())).then(() => whenIdle(next));
      }),
    );
  return () => {
    stopped = true;
  };
}
