/*
 * Edits one tag, new or existing, and hands the result to its parent; it writes nothing to the
 * room itself. Name and number live in the form's own inputs and are read at submit, while colour
 * and icon are React state because their pickers report changes through callbacks. An icon comes
 * from the emoji board or from an uploaded image, and each route ends in the same state. A save
 * reports the tag first and then closes the form.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { HexColorPicker } from 'react-colorful';
import { Box, Button, Input, Text } from '#kit/components';
import { PopOut, Position, Align, type RectCords } from '#kit/popout';
import { EmojiBoard } from '#components/emoji-board/EmojiBoard';
import {
  PowerColorBadge,
  PowerIcon,
  type PowerLevelTag,
  type PowerLevelTagIcon,
} from '#components/power';
import { createUploadAtom, UploadCardRenderer } from '#components/upload-card';
import { selectFile } from '#core/media/files';
import { useRoom } from '#core/room/RoomProvider';
import { ColorPickerPopout } from './ColorPickerPopout';

export type PowerTagFormProps = {
  /** The highest number the form accepts; none in rooms whose founders stand above every level. */
  maxPower: number | undefined;
  /** The number of an existing tag (then read-only), or none for a new one. */
  power?: number;
  /**
   * Read for starting values when the form mounts; colour, icon and name do not follow later
   * changes to it.
   */
  tag?: PowerLevelTag;
  /**
   * Gets a finished tag with a trimmed, non-empty name, just before onClose is called.
   */
  onSave: (power: number, tag: PowerLevelTag) => void;
  /**
   * Called by Cancel as well as after a save, so it must not be taken as a sign that something was
   * saved.
   */
  onClose: () => void;
  /** Saves nothing meanwhile (the changes it would add to are being applied); the form stays. */
  disabled?: boolean;
};

/** The fields of one tag: colour, name, number and icon. */
export function PowerTagForm({
  maxPower,
  power,
  tag,
  onSave,
  onClose,
  disabled = false,
}: PowerTagFormProps) {
  const room = useRoom();
  // The board rebuilds its packs, and scrolls back to the top, when it is given other rooms.
  const imagePackRooms = useMemo(() => [room], [room]);
  // A stored tag comes from room state: a colour that is not text would break the picker.
  const [color, setColor] = useState(typeof tag?.color === 'string' ? tag.color : undefined);
  // While this is set, its preview takes the place of both the pickers and the upload card; Remove
  // clears it and brings the pickers back.
  const [icon, setIcon] = useState<PowerLevelTagIcon | undefined>(tag?.icon);
  const [pendingImage, setPendingImage] = useState<File>();
  // Tied to the chosen file: without the memo every keystroke in the colour picker or other render
  // would hand the upload card a new atom in the middle of an upload.
  const uploadAtom = useMemo(() => pendingImage && createUploadAtom(pendingImage), [pendingImage]);
  // Doubles as the open flag of the board: a rectangle means open at that place, undefined means
  // closed.
  const [boardAnchor, setBoardAnchor] = useState<RectCords>();
  // True from choosing a file until its upload yields an icon or the card is removed. Saving is
  // held back meanwhile, since the tag would otherwise be stored without the image the user
  // picked.
  const imagePending = pendingImage !== undefined && icon === undefined;

  // Each refusal returns before onSave and onClose, so the form stays open with what was typed.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (imagePending || disabled) return;
    const form = event.currentTarget;
    // Looked up by the input's name attribute, so the two must be changed together. A name of
    // three spaces satisfies the required attribute but trims to nothing and is refused below.
    const name = (form.elements.namedItem('tagName') as HTMLInputElement).value.trim();
    // The nullish operator matters for an existing tag at 0: it keeps 0 instead of falling through
    // to the field. For a new tag, "75" becomes 75, and an empty field becomes NaN, which the next
    // check refuses.
    const number =
      power ?? Number.parseInt((form.elements.namedItem('tagPower') as HTMLInputElement).value, 10);
    if (Number.isNaN(number) || name === '') return;
    // The bound is on choosing a number; an existing tag keeps its own, whatever it is.
    if (power === undefined && maxPower !== undefined && number > maxPower) return;
    // Built afresh, so a removed colour or icon leaves no key behind instead of a key holding
    // undefined.
    const saved: PowerLevelTag = { name };
    if (color) saved.color = color;
    if (icon) saved.icon = icon;
    onSave(number, saved);
    onClose();
  };

  return (
    <Box as="form" direction="Column" gap="300" onSubmit={onSubmit} aria-label="Power level">
      <Box gap="300" wrap="Wrap" alignItems="End">
        <Box direction="Column" gap="100">
          <Text size="L400">Color</Text>
          <ColorPickerPopout
            picker={<HexColorPicker color={color ?? '#ffffff'} onChange={setColor} />}
            onRemove={() => setColor(undefined)}
          >
            {(open) => (
              <Button
                type="button"
                size="400"
                variant="Secondary"
                fill="Soft"
                radii="300"
                aria-label="Pick color"
                before={<PowerColorBadge color={color} />}
                onClick={open}
              >
                <Text size="B400">Pick</Text>
              </Button>
            )}
          </ColorPickerPopout>
        </Box>
        <Box grow="Yes" direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="power-tag-name">
            Name
          </Text>
          <Input
            id="power-tag-name"
            name="tagName"
            size="400"
            variant="Secondary"
            radii="300"
            placeholder="Bot"
            defaultValue={tag?.name}
            required
            autoComplete="off"
          />
        </Box>
        <Box direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="power-tag-power">
            Power
          </Text>
          <Input
            id="power-tag-power"
            name="tagPower"
            size="400"
            variant="Secondary"
            radii="300"
            type="number"
            placeholder="75"
            defaultValue={power}
            readOnly={power !== undefined}
            max={power === undefined ? maxPower : undefined}
            required
            autoComplete="off"
          />
        </Box>
      </Box>
      <Box direction="Column" gap="100">
        <Text size="L400">Icon</Text>
        {pendingImage && uploadAtom && icon === undefined ? (
          <UploadCardRenderer
            uploadAtom={uploadAtom}
            onRemove={() => setPendingImage(undefined)}
            onComplete={(upload) => {
              // The icon is set and the file cleared together, which swaps the upload card for the
              // preview and lets Save work again. If the file stayed, removing the icon later
              // would bring the upload card back.
              setIcon({ key: upload.mxc });
              setPendingImage(undefined);
            }}
          />
        ) : icon ? (
          <Box gap="200" alignItems="Center">
            <PowerIcon size="500" icon={icon} name={tag?.name} />
            <Button
              type="button"
              size="300"
              variant="Critical"
              fill="None"
              radii="300"
              onClick={() => setIcon(undefined)}
            >
              <Text size="B300">Remove</Text>
            </Button>
          </Box>
        ) : (
          <Box gap="200">
            <PopOut
              anchor={boardAnchor}
              position={Position.Bottom}
              align={Align.Start}
              offset={5}
              content={
                <EmojiBoard
                  imagePackRooms={imagePackRooms}
                  returnFocusOnDeactivate={false}
                  addToRecentEmoji={false}
                  onEmojiSelect={(unicode) => {
                    // A plain emoji goes into the same key field as an image address, so a tag has
                    // one icon whichever way it was chosen.
                    setIcon({ key: unicode });
                    setBoardAnchor(undefined);
                  }}
                  onCustomEmojiSelect={(mxc) => {
                    setIcon({ key: mxc });
                    setBoardAnchor(undefined);
                  }}
                  requestClose={() => setBoardAnchor(undefined)}
                />
              }
            >
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                aria-label="Pick icon"
                onClick={(event) =>
                  setBoardAnchor(
                    boardAnchor ? undefined : event.currentTarget.getBoundingClientRect(),
                  )
                }
              >
                <Text size="B300">Pick</Text>
              </Button>
            </PopOut>
            <Button
              type="button"
              size="300"
              variant="Secondary"
              fill="Soft"
              radii="300"
              onClick={() => {
                // When no file comes back, the state is left alone and the pickers stay in view.
                void selectFile('image/*').then((file) => file && setPendingImage(file));
              }}
            >
              <Text size="B300">Import</Text>
            </Button>
          </Box>
        )}
      </Box>
      <Box gap="200">
        <Button
          type="submit"
          size="300"
          variant="Success"
          radii="300"
          disabled={imagePending || disabled}
        >
          <Text size="B300">Save</Text>
        </Button>
        <Button
          type="button"
          size="300"
          variant="Secondary"
          fill="Soft"
          radii="300"
          onClick={onClose}
        >
          <Text size="B300">Cancel</Text>
        </Button>
      </Box>
    </Box>
  );
}
