// What a tap on a dashboard card does. Nothing is awaited and repeated taps are not guarded:
// every tap is its own request to the hub or to the link opener.
import { useAppServices } from '../app/AppServices';
import { useNavigator } from '../app/navigation/Navigator';
import type { AnyDashboardCard } from '../config/types';

export function useCardTap(card: AnyDashboardCard): (() => void) | undefined {
  const services = useAppServices();
  const report = (error: unknown) => services.reportError(error);
  const navigator = useNavigator();
  switch (card.kind) {
    case 'audioPlayerCard': {
      const { screen } = card;
      return () => {
        services.hub.navigate(screen, () => navigator.push(screen.route)).catch(report);
      };
    }
    case 'linkCard': {
      const { url } = card;
      return () => {
        services.openLink(url).catch(report);
      };
    }
    case 'card':
      return undefined;
  }
}
