import { ignoreFailure } from '../controller';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppProvider, AppShell, PcOpening } from '../shell';
import {
  darkColors,
  lightColors,
  PcAppearanceProvider,
  systemScheme,
  usePcAppearance,
} from '../ui';
import { IosAppUpdatesProvider } from '../account';
import type { Application } from '../services';

/** A relay endpoint as the platform may hand it in; used only when both fields are there. */
export interface RootRelay {
  baseUrl?: string;
  environmentId?: string;
}

export interface RootProps {
  application?: Application;
  relay?: RootRelay;
}

/** How the root view makes the applications it owns. */
export interface RootFactories {
  createApplication(relay?: { baseUrl: string; environmentId: string }): Application;
  createDemoApplication(exit: () => void): Application;
}

interface CurrentRecord {
  application: Application;
  owned: boolean;
  demo: boolean;
}

function PcSystemBars() {
  const { scheme } = usePcAppearance();
  return <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />;
}

/** What shows until the application for the current mode exists. */
function PcMounting() {
  const colors = systemScheme() === 'dark' ? darkColors : lightColors;
  return (
    <View
      testID="pc-startup-mounting"
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }]}
    />
  );
}

/** The root view over the given factories: it keeps one application alive and wraps it in the interface. */
export function createRoot({ createApplication, createDemoApplication }: RootFactories) {
  return function Root({ application, relay }: RootProps) {
    const [demo, setDemo] = useState(false);
    const [current, setCurrent] = useState<CurrentRecord | null>(null);
    const baseUrl = relay?.baseUrl;
    const environmentId = relay?.environmentId;

    useEffect(() => {
      if (!demo && application) {
        setCurrent({ application, owned: false, demo: false });
        return undefined;
      }
      const built = demo
        ? createDemoApplication(() => setDemo(false))
        : baseUrl !== undefined && environmentId !== undefined
          ? createApplication({ baseUrl, environmentId })
          : createApplication();
      setCurrent({ application: built, owned: true, demo });
      return () => {
        // An application that fails to retire is gone all the same.
        ignoreFailure(built.controller.dispose(), 'retiring');
      };
    }, [application, baseUrl, environmentId, demo]);

    return (
      <SafeAreaProvider>
        <PcAppearanceProvider key={demo ? 'demo' : 'account'} ephemeral={demo}>
          <IosAppUpdatesProvider enabled={!demo}>
            <PcSystemBars />
            {current !== null && current.demo === demo ? (
              <AppProvider application={current.application} disposeOnUnmount={!current.owned}>
                <PcOpening>
                  <AppShell />
                </PcOpening>
              </AppProvider>
            ) : (
              <PcMounting />
            )}
          </IosAppUpdatesProvider>
        </PcAppearanceProvider>
      </SafeAreaProvider>
    );
  };
}
