/*
 * Maps route paths to functions that return a screen's element, with the screen's code fetched
 * when it is first rendered. Each entry goes through one helper, which joins a dynamic import,
 * React's lazy and a Suspense boundary. Building the table therefore starts no download; control
 * reaches an entry's import() once React renders its element. A path that is not in the table
 * gives undefined, so a caller has to deal with that before calling the result.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * Exports are typed as unknown, so the compiler does not check that the name given to the helper
 * exists in the module. A renamed export still compiles and fails only when its route is rendered.
 */
type Loader = () => Promise<Record<string, unknown>>;

/** A screen loaded on first use, so the first screen's bundle carries only itself. */
function screen(load: Loader, exportName: string): () => ReactElement {
  // lazy wants a module with a default export, so the named export is moved under `default`. This
  // runs once per entry, outside the returned function: a lazy component made anew on each call
  // would be a new type to React, which would remount the screen and lose its state.
  const Lazy = lazy(async () => ({ default: (await load())[exportName] as ComponentType }));
  // Nothing is drawn while the code loads. Suspense covers only the waiting; a failed import is
  // thrown on to the nearest error boundary.
  return () => (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
}

/** The named routes of the app. Each entry builds its screen without arguments. */
export const routes: Record<string, () => ReactElement> = {
  '/': screen(() => import('./InitialScreen'), 'InitialScreen'),
  '/loginScreen': screen(() => import('../screens/new_login_screen/NewLoginScreen'), 'NewLoginScreen'),
  '/signUpScreen': screen(() => import('../screens/sign_up_screen/SignUpScreen'), 'SignUpScreen'),
  '/forgotPassword': screen(() => import('../screens/forgot_password_screen/ForgotPasswordScreen'), 'ForgotPasswordScreen'),
  '/newCyclist/aboutYou': screen(() => import('../screens/sign_up_info/SignUpInfo'), 'SignUpInfo'),
  '/cyclist/chooseBikeScreen': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/NewChooseBikeScreen'),
    'NewChooseBikeScreen',
  ),
  '/cyclist/newBike/bikeTypeScreen': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/ChooseBikeTypeScreen'),
    'ChooseBikeTypeScreen',
  ),
  '/cyclist/newBike/stemLengthScreen': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/StemLengthScreen'),
    'StemLengthScreen',
  ),
  '/cyclist/newBike/infoScreen': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/BikeInfoInputScreen'),
    'BikeInfoInputScreen',
  ),
  '/cyclist/newBikefit/selectPains': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/ChoosePainsScreen'),
    'ChoosePainsScreen',
  ),
  '/store/pains': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/ChoosePainsScreen'),
    'ChoosePainsScreen',
  ),
  '/cyclist/newBikefit/selectBikePosition': screen(
    () => import('../screens/cyclist/new_bikefit_workflow/BikePositionScreen'),
    'BikePositionScreen',
  ),
  '/cyclist/editBike': screen(() => import('../screens/cyclist/edit_bike/EditBikeScreen'), 'EditBikeScreen'),
  '/cyclist/editBike/pains': screen(
    () => import('../screens/cyclist/edit_bike/EditBikePainsScreen'),
    'EditBikePainsScreen',
  ),
  '/cyclist/pains': screen(() => import('../screens/cyclist/pains/CyclistPainScreen'), 'CyclistPainScreen'),
  '/cyclist/bikefitNavScreen': screen(
    () => import('../screens/cyclist/bikefit/BikefitResultsNavScreen'),
    'BikefitResultsNavScreen',
  ),
  '/cyclist/bikefitResultScreen': screen(
    () => import('../screens/cyclist/bikefit/CyclistBikefitNewResultScreen'),
    'CyclistBikefitNewResultScreen',
  ),
  '/cyclist/bikefitAdjustmentsScreen': screen(
    () => import('../screens/cyclist/bikefit/CyclistBikefitAdjustmentsScreen'),
    'CyclistBikefitAdjustmentsScreen',
  ),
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
};
