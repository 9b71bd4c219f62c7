import type { Room } from 'matrix-js-sdk';
import { createRef, type ReactElement, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { LightTheme } from '#kit/theme';
import { createComposerEditor, type ComposerEditor } from '#components/editor';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { RoomInput } from './RoomInput';

function PowerLevels({ room, children }: { room: Room; children: ReactNode }) {
  const powerLevels = usePowerLevels(room);
  return <PowerLevelsContextProvider value={powerLevels}>{children}</PowerLevelsContextProvider>;
}

export type ComposerUnderTestOptions = {
  editor?: ComposerEditor;
  threadRootId?: string;
  /** Under an (empty) media configuration, which the upload board reads. */
  uploads?: boolean;
};

/**
 * The composer of a room as the room page draws it, for tests: routed, themed, inside the
 * room's power levels; nothing inside the providers without a room.
 */
export function composerUnderTest(
  room: Room | undefined,
  { editor = createComposerEditor(), threadRootId, uploads = false }: ComposerUnderTestOptions = {},
): ReactElement {
  const composer = room && (
    <PowerLevels room={room}>
      <RoomInput
        editor={editor}
        fileDropContainerRef={createRef()}
        roomId={room.roomId}
        room={room}
        threadRootId={threadRootId}
      />
    </PowerLevels>
  );
  return (
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        {uploads ? <MediaConfigProvider value={{}}>{composer}</MediaConfigProvider> : composer}
      </ThemeProvider>
    </MemoryRouter>
  );
}
