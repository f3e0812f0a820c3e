import { Header } from '@/components/Header';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Screen } from '@/components/Screen';
import type { RootScreenProps } from '@/navigation/routes';

const HOME = { screen: 'Home', params: { screen: 'HomeScreen' } } as const;

/** What an address that names no screen shows, with a way home. */
export function NotFoundScreen({ navigation }: RootScreenProps<'NotFound'>) {
  const home = () => navigation.popTo('Main', HOME);
  return (
    <Screen header={<Header title="Page introuvable" navigation={{ goBack: home }} />} scroll={false}>
      <EmptyState
        text="Cette adresse ne mène à aucune page de Convora."
        action={<Button title="Retour à l'accueil" onPress={home} />}
      />
    </Screen>
  );
}
