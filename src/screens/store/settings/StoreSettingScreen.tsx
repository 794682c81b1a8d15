/*
 * Fills the shared settings layout with the shop's tiles. The legal tiles get an address from
 * GetEnv, the sign-out tile gets a callback that runs signOutStore with this screen's navigator,
 * and the version travels from appInfo through state into the layout.
 */
import { useEffect, useState } from 'react';
import { GetEnv } from '../../../config/GetEnv';
import { appInfo } from '../../../platform/device';
import { useNavigator } from '../../../platform/navigation';
import { SettingsGroup } from '../../settings/SettingsGroup';
import { SettingsLayout } from '../../settings/SettingsLayout';
import { SettingsTile } from '../../settings/SettingsTile';
import { signOutStore } from './storeSignOut';

/** The shop's settings: legal pages, sign-out and the app's version. */
export function StoreSettingScreen() {
  const navigator = useNavigator();
  const [version, setVersion] = useState('');

  // Runs after mounting, so the first render hands the layout an empty version.
  useEffect(() => {
    versionInfo();
  }, []);

  function versionInfo() {
    setVersion(appInfo.version);
  }

  // Asked for again at each render rather than kept in state.
  const settings = new GetEnv().getSettings();

  return (
    <SettingsLayout version={version}>
      <SettingsGroup>
        <SettingsTile title="Privacy Policy" url={settings.privacyPolicyUrl} />
        <SettingsTile title="Terms of Conditions" url={settings.settingsTermsUrl} />
        <SettingsTile title="Sign out" onTap={() => signOutStore(navigator)} />
      </SettingsGroup>
    </SettingsLayout>
  );
}
