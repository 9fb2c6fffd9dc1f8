// The screen of each scene. A scene whose screen is not here yet shows an empty body.
import type { ComponentType } from 'react';
import { MenuMainContainer } from '@menus/MenuMain';
import type { SceneKey } from './Key';

export const SceneScreens: Partial<Record<SceneKey, ComponentType<never>>> = {
  MenuMainParent: MenuMainContainer,
};
