import { lazy, type ComponentType, type ReactElement } from 'react';
import { ScreenLoadFailure } from './ScreenLoadFailure';

type Loader = () => Promise<Record<string, unknown>>;

/** A route's builder that can also fetch its chunk ahead of the first visit. */
export type ScreenBuilder = (() => ReactElement) & { prefetch(): Promise<void> };

/**
 * A screen loaded on first use, so the first screen's bundle carries only itself. While it
 * loads, the navigator's own fallback (a spinner) shows, never an empty frame. When its code
 * cannot be fetched on the visit (offline, or a new release removed the old files), the
 * screen says so and offers the reload that fetches it again.
 */
export function screen(load: Loader, exportName: string): ScreenBuilder {
  let loading: Promise<Record<string, unknown>> | undefined;
  const once = () => {
    // A failed fetch is forgotten, so the next visit tries again.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Lazy = lazy(async () => {
    try {
      return { default: (await once())[exportName] as ComponentType };
    } catch (error) {
      console.error(`[!] The code of ${exportName} could not be loaded:`, error);
      return { default: ScreenLoadFailure };
    }
  });
  return Object.assign(() => <Lazy />, {
    prefetch: () => once().then(() => undefined),
  });
}

/** The named routes of the app. Each entry builds its screen without arguments. */
export const routes: Record<string, ScreenBuilder> = {
  '/': screen(() => import('./InitialScreen'), 'InitialScreen'),
  '/loginScreen': screen(() => import('../screens/new_login_screen/NewLoginScreen'), 'NewLoginScreen'),
  '/signUpScreen': screen(() => import('../screens/sign_up_screen/SignUpScreen'), 'SignUpScreen'),
  '/forgotPassword': screen(
    () => import('../screens/forgot_password_screen/ForgotPasswordScreen'),
    'ForgotPasswordScreen',
  ),
  '/newCyclist/aboutYou': screen(() => import('../screens/sign_up_info/SignUpInfo'), 'SignUpInfo'),
  '/cyclist/chooseBikeScreen': screen(
    () => import('../screens/bikefit/new_fit/NewChooseBikeScreen'),
    'NewChooseBikeScreen',
  ),
  '/cyclist/newBike/bikeTypeScreen': screen(
    () => import('../screens/bike/new_bike/ChooseBikeTypeScreen'),
    'ChooseBikeTypeScreen',
  ),
  '/cyclist/newBike/stemLengthScreen': screen(
    () => import('../screens/bike/new_bike/StemLengthScreen'),
    'StemLengthScreen',
  ),
  '/cyclist/newBike/infoScreen': screen(
    () => import('../screens/bike/new_bike/BikeInfoInputScreen'),
    'BikeInfoInputScreen',
  ),
  '/cyclist/newBikefit/selectPains': screen(
    () => import('../screens/bikefit/new_fit/ChoosePainsScreen'),
    'ChoosePainsScreen',
  ),
  '/store/pains': screen(() => import('../screens/bikefit/new_fit/ChoosePainsScreen'), 'ChoosePainsScreen'),
  '/cyclist/newBikefit/selectBikePosition': screen(
    () => import('../screens/bikefit/new_fit/BikePositionScreen'),
    'BikePositionScreen',
  ),
  '/cyclist/editBike': screen(() => import('../screens/bike/edit_bike/EditBikeScreen'), 'EditBikeScreen'),
  '/cyclist/editBike/pains': screen(
    () => import('../screens/bike/edit_bike/EditBikePainsScreen'),
    'EditBikePainsScreen',
  ),
  '/cyclist/pains': screen(() => import('../screens/pains/CyclistPainScreen'), 'CyclistPainScreen'),
  '/cyclist/bikefitNavScreen': screen(
    () => import('../screens/bikefit/results/BikefitResultsNavScreen'),
    'BikefitResultsNavScreen',
  ),
  '/cyclist/bikefitResultScreen': screen(
    () => import('../screens/bikefit/results/CyclistBikefitNewResultScreen'),
    'CyclistBikefitNewResultScreen',
  ),
  '/cyclist/bikefitAdjustmentsScreen': screen(
    () => import('../screens/bikefit/adjustments/CyclistBikefitAdjustmentsScreen'),
    'CyclistBikefitAdjustmentsScreen',
  ),
  '/home': screen(() => import('../screens/cyclist/CyclistHomeNavScreen'), 'CyclistHomeNavScreen'),
  '/cyclist/profileScreen': screen(
    () => import('../screens/cyclist/dashboard_screen/CyclistDashboardScreen'),
    'CyclistDashboardScreen',
  ),
  '/newCyclist/bodyscanScreen': screen(
    () => import('../screens/cyclist/bodyscan/CyclistStartBodyscanScreen'),
    'CyclistStartBodyscanScreen',
  ),
  '/newCyclist/hamstringMobilityScreen': screen(
    () => import('../screens/cyclist/hamstring_mobility/CyclistStartHamstringScreen'),
    'CyclistStartHamstringScreen',
  ),
  '/cyclist/bodyscanResultScreen': screen(
    () => import('../screens/cyclist/bodyscan/CyclistNewBodyscanScreen'),
    'CyclistNewBodyscanScreen',
  ),
  '/cyclist/hamstringResultsScreen': screen(
    () => import('../screens/cyclist/hamstring_mobility/CyclistNewHamstringScreen'),
    'CyclistNewHamstringScreen',
  ),
  '/cyclist/myBikes': screen(() => import('../screens/cyclist/my_bikes/MyBikesScreen'), 'MyBikesScreen'),
  '/newCyclist/bikeTypes': screen(
    () => import('../screens/cyclist/start_sequence_questions/BikeTypesScreen'),
    'BikeTypesScreen',
  ),
  '/newCyclist/bikeTrainer': screen(
    () => import('../screens/cyclist/start_sequence_questions/BikeTrainerQuestionScreen'),
    'BikeTrainerQuestionScreen',
  ),
  '/newCyclist/whyDownload': screen(
    () => import('../screens/cyclist/start_sequence_questions/WhyDownloadQuestionScreen'),
    'WhyDownloadQuestionScreen',
  ),
  '/newCyclist/whereHearAboutUs': screen(
    () => import('../screens/cyclist/start_sequence_questions/WhereHearAboutUSScreen'),
    'WhereHearAboutUSScreen',
  ),
  '/newCyclist/howToScreen': screen(
    () => import('../screens/how_to_torvo_screen/HowToTorvoScreen'),
    'HowToTorvoScreen',
  ),
  '/newCyclist/explainBodyMetricsScreen': screen(
    () => import('../screens/cyclist/explain_screens/BodyMetricsExplainScreen'),
    'BodyMetricsExplainScreen',
  ),
  '/newCyclist/explainBikeInfoScreen': screen(
    () => import('../screens/cyclist/explain_screens/BikeInfoExplainScreen'),
    'BikeInfoExplainScreen',
  ),
  '/cyclist/settings': screen(() => import('../screens/settings/SettingScreen'), 'SettingScreen'),
  '/cyclist/delete': screen(() => import('../screens/settings/DeleteScreen'), 'DeleteScreen'),
  '/cyclist/consent': screen(() => import('../screens/settings/EmailConsentScreen'), 'EmailConsentScreen'),
  '/store/bikefit': screen(
    () => import('../screens/store/bikefit/StoreBikefitResultsNavScreen'),
    'StoreBikefitResultsNavScreen',
  ),
  '/store/bikefit/edit': screen(
    () => import('../screens/store/bikefit/StoreEditBikeScreen'),
    'StoreEditBikeScreen',
  ),
  '/store/bikefit/edit/pains': screen(
    () => import('../screens/store/bikefit/StoreEditBikePainsScreen'),
    'StoreEditBikePainsScreen',
  ),
  '/store/customer/pains': screen(
    () => import('../screens/store/bikefit/CustomerPainScreen'),
    'CustomerPainScreen',
  ),
  '/cyclist/stepScreen': screen(
    () => import('../screens/bikefit/step_list/CyclistBikefitStepList'),
    'CyclistBikefitStepList',
  ),
  '/cyclist/howToBikefit': screen(
    () => import('../screens/bikefit/step_list/HowToBikefitScreen'),
    'HowToBikefitScreen',
  ),
  '/cyclist/stepQuestions/whatDidYouAdjustScreen': screen(
    () => import('../screens/bikefit/step_questions/WhatDidYouAdjustScreen'),
    'WhatDidYouAdjustScreen',
  ),
  '/cyclist/stepQuestions/howMuchAdjustedScreen': screen(
    () => import('../screens/bikefit/step_questions/HowMuchAdjustedScreen'),
    'HowMuchAdjustedScreen',
  ),
  '/cyclist/stepQuestions/howDidItFeel': screen(
    () => import('../screens/bikefit/step_questions/HowDidItFeel'),
    'HowDidItFeel',
  ),
  '/cyclist/continueOrReport': screen(
    () => import('../screens/bikefit/finish/ContinueOrFinishScreen'),
    'ContinueOrFinishScreen',
  ),
  '/cyclist/finishBikefitInputScreen': screen(
    () => import('../screens/bikefit/finish/FinishBikefitInputScreen'),
    'FinishBikefitInputScreen',
  ),
  '/cyclist/finishBikefitScreen': screen(
    () => import('../screens/bikefit/finish/FinishBikefitScreen'),
    'FinishBikefitScreen',
  ),
  '/store': screen(() => import('../screens/store/StoreNavScreen'), 'StoreNavScreen'),
  '/store/settings': screen(
    () => import('../screens/store/settings/StoreSettingScreen'),
    'StoreSettingScreen',
  ),
  '/store/customer/settings': screen(
    () => import('../screens/store/settings/StoreSettingScreen'),
    'StoreSettingScreen',
  ),
  '/store/saddleFix/results': screen(
    () => import('../screens/store/saddle_fix/SaddleFixResultScreen'),
    'SaddleFixResultScreen',
  ),
  '/store/stepList': screen(() => import('../screens/store/bikefit/CustomerStepList'), 'CustomerStepList'),
  '/store/howToBikefit': screen(
    () => import('../screens/store/bikefit/StoreHowToBikeFitScreen'),
    'StoreHowToBikeFitScreen',
  ),
  '/store/bikefit/whatDidYouAdjustScreen': screen(
    () => import('../screens/store/bikefit/StoreWhatDidYouAdjustScreen'),
    'StoreWhatDidYouAdjustScreen',
  ),
  '/store/bikefit/howDidItFeel': screen(
    () => import('../screens/store/bikefit/StoreHowDidItFeel'),
    'StoreHowDidItFeel',
  ),
  '/store/continueOrReport': screen(
    () => import('../screens/store/bikefit/StoreContinueOrFinishScreen'),
    'StoreContinueOrFinishScreen',
  ),
  '/store/finishBikefitInputScreen': screen(
    () => import('../screens/store/bikefit/StoreFinishBikefitInputScreen'),
    'StoreFinishBikefitInputScreen',
  ),
  '/store/finishBikefitScreen': screen(
    () => import('../screens/store/bikefit/StoreFinishBikefitScreen'),
    'StoreFinishBikefitScreen',
  ),
  '/store/newCustomer': screen(
    () => import('../screens/store/new_customer_flow/StoreCustomerInfo'),
    'StoreCustomerInfo',
  ),
  '/store/bodyscan': screen(
    () => import('../screens/store/new_customer_flow/StoreBodyscanScreen'),
    'StoreBodyscanScreen',
  ),
  '/store/mobility': screen(
    () => import('../screens/store/new_customer_flow/StoreMobilityScreen'),
    'StoreMobilityScreen',
  ),
  '/store/ridersProfile/cyclingReason': screen(
    () => import('../screens/store/new_customer_flow/CustomerCyclingReasonScreen'),
    'CustomerCyclingReasonScreen',
  ),
  '/store/ridersProfile/howOften': screen(
    () => import('../screens/store/new_customer_flow/CustomerHowOftenScreen'),
    'CustomerHowOftenScreen',
  ),
  '/store/customer': screen(
    () => import('../screens/store/dashboard/StoreCustomerDashboardScreen'),
    'StoreCustomerDashboardScreen',
  ),
  '/store/customer/bodyscan': screen(
    () => import('../screens/store/dashboard/StoreBodyscanResults'),
    'StoreBodyscanResults',
  ),
  '/store/customer/mobility': screen(
    () => import('../screens/store/dashboard/StoreHamstringResults'),
    'StoreHamstringResults',
  ),
  '/store/bikeType': screen(
    () => import('../screens/store/dashboard/StoreChooseBikeTypeScreen'),
    'StoreChooseBikeTypeScreen',
  ),
  '/store/bike/info': screen(
    () => import('../screens/store/dashboard/CustomerBikeInfoInputScreen'),
    'CustomerBikeInfoInputScreen',
  ),
  '/store/bikefit/stemLength': screen(
    () => import('../screens/store/dashboard/CustomerStemLengthScreen'),
    'CustomerStemLengthScreen',
  ),
  '/store/bikefit/pains': screen(
    () => import('../screens/store/dashboard/StoreBikefitPains'),
    'StoreBikefitPains',
  ),
  '/store/bikefit/position': screen(
    () => import('../screens/store/dashboard/CustomerBikePositionScreen'),
    'CustomerBikePositionScreen',
  ),
};

/** Where the first screen leads: fetched as soon as the app has started. */
const FIRST_NEXT = ['/loginScreen', '/signUpScreen', '/home', '/store', '/newCyclist/aboutYou'];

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
