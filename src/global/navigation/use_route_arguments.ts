import { useRouteSettings } from '#/platform/navigation/navigation_host';
import { readRouteArguments, type RouteArguments, type RouteNameWithArguments } from './route_names';

/**
 * The argument the drawn screen was opened with, as its route's type; undefined when the route
 * drawn is another one or came without an argument of that shape.
 */
export function useRouteArguments<N extends RouteNameWithArguments>(name: N): RouteArguments[N] | undefined {
  const settings = useRouteSettings();
  return settings.name === name ? readRouteArguments(name, settings.arguments) : undefined;
}
