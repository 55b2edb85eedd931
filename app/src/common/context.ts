import { createContext, useContext } from 'react';

/** What a screen knows of where it is drawn: the logical screen size, read at every call. */
export interface BuildContext {
  screenWidth(): number;
  screenHeight(): number;
}

export const windowContext: BuildContext = {
  screenWidth: () => window.innerWidth,
  screenHeight: () => window.innerHeight,
};

const ReactBuildContext = createContext<BuildContext>(windowContext);

export const BuildContextProvider = ReactBuildContext.Provider;

export function useBuildContext(): BuildContext {
  return useContext(ReactBuildContext);
}
