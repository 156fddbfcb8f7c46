// How a scene's row of the scene table becomes its header bar and its screen's properties.
import type { ComponentType } from 'react';
import { HeaderBar } from '../../components/HeaderBar';
import { trans } from '../../translations';
import type { HeaderLook } from './scenes';

/** The header bar of a scene; titles are looked up now, in the current language. */
export function renderSceneHeader(look: HeaderLook, navigation: unknown) {
  return (
    <HeaderBar
      {...{ [look.variant]: true }}
      title={look.title ? trans(look.title) : undefined}
      back={look.back}
      newMessage={look.newMessage}
      bgColor={look.bgColor}
      navigation={navigation}
    />
  );
}

interface RouteLike {
  params?: object;
}

/** A screen that receives the properties its scene was opened with as its own props. */
export function withSceneProps(sceneKey: string, Screen: ComponentType<Record<string, unknown>>) {
  function Scene({ route }: { route: RouteLike }) {
    return <Screen {...(route.params ?? {})} sceneKey={sceneKey} />;
  }
  Scene.displayName = `Scene(${sceneKey})`;
  return Scene;
}
