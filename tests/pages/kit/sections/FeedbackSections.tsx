/*
 * Renders sample rows for avatars, spinners and progress bars, mostly one row per property or
 * accent. Rows are mapped from the shared lists in ../values or from short literal tuples, so a
 * value added to a shared list appears here without an edit. No component holds state; the one
 * piece of work outside the markup is a picture painted on a canvas during render and passed to
 * the avatar images as a data URL.
 */
import { Avatar, AvatarFallback, AvatarImage, ProgressBar, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { colorVars } from '#kit/theme';
import { Row, Section } from '../Section';
import { ACCENTS, KIT_SIZES, RADII } from '../values';

// A small picture for the avatar samples, drawn on a canvas in token colours.
function samplePicture(): string {
  // Never attached to the document: only the pixels are wanted, and they leave through toDataURL.
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  // getContext can give null, and returning early keeps the drawing calls below from throwing.
  if (!context) return '';
  // A canvas fillStyle does not resolve var(), so token references must become concrete colours
  // first. Reading from body means the tokens have to be defined on body or inherited by it.
  const style = getComputedStyle(document.body);
  // Strips the first four characters and the closing bracket: var(--a) becomes --a, the form
  // getPropertyValue needs. A reference with a fallback would keep the comma part and find
  // nothing.
  const read = (reference: string) => style.getPropertyValue(reference.slice(4, -1)).trim();
  // fillStyle ignores a string it cannot parse and keeps its last value, black at first, so an
  // unresolved token shows as a wrong colour, not an error.
  context.fillStyle = read(colorVars.Primary.Main);
  context.fillRect(0, 0, 64, 64);
  context.fillStyle = read(colorVars.Warning.Container);
  context.beginPath();
  // The circle covers y 12 to 40. The block under it starts at y 46 and ends at 46 + 18 = 64,
  // exactly the bottom edge.
  context.arc(32, 26, 14, 0, Math.PI * 2);
  context.fill();
  context.fillRect(10, 46, 44, 18);
  return canvas.toDataURL();
}

export function AvatarSection() {
  // Painted anew on each render, so a theme change that triggers no render leaves the old colours
  // in the picture.
  const picture = samplePicture();
  return (
    <Section name="Avatar">
      <Row label="size">
        {(['200', '300', '400', '500'] as const).map((size) => (
          <Avatar key={size} size={size}>
            <AvatarImage src={picture} alt={`avatar ${size}`} />
          </Avatar>
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <Avatar
            key={radii}
            radii={radii}
            style={{ backgroundColor: colorVars.Secondary.Container }}
          >
            <AvatarFallback>
              <Text as="span" size="H6">
                {radii.slice(0, 1)}
              </Text>
            </AvatarFallback>
          </Avatar>
        ))}
      </Row>
      <Row label="fallback">
        <Avatar radii="Pill" style={{ backgroundColor: colorVars.Success.Container }}>
          <AvatarFallback>
            <Icon src={Icons.User} size="200" filled />
          </AvatarFallback>
        </Avatar>
        <Avatar as="button" type="button" aria-disabled="true" aria-label="disabled avatar">
          <AvatarFallback>
            <Text as="span" size="H6">
              D
            </Text>
          </AvatarFallback>
        </Avatar>
      </Row>
    </Section>
  );
}

export function SpinnerSection() {
  return (
    <Section name="Spinner">
      {ACCENTS.map((variant) => (
        <Row key={variant} label={variant}>
          <Spinner variant={variant} fill="Soft" />
          <Spinner variant={variant} fill="Solid" />
        </Row>
      ))}
      <Row label="size">
        {KIT_SIZES.map((size) => (
          <Spinner key={size} size={size} variant="Primary" />
        ))}
      </Row>
    </Section>
  );
}

/**
 * Three value cases are covered: 60 of 100 fills 60 percent, 50 on a 0 to 200 scale fills a
 * quarter, and the last bar of each accent row gets no value at all, with a label in its place.
 */
export function ProgressBarSection() {
  return (
    <Section name="ProgressBar">
      {ACCENTS.map((variant) => (
        <Row key={variant} label={variant}>
          {(['Solid', 'Soft', 'None'] as const).map((fill) => (
            <ProgressBar
              key={fill}
              variant={variant}
              fill={fill}
              value={60}
              max={100}
              outlined={fill === 'None'}
              style={{ width: '8rem' }}
            />
          ))}
          <ProgressBar variant={variant} style={{ width: '8rem' }} aria-label="loading" />
        </Row>
      ))}
      <Row label="size">
        {(['300', '400', '500'] as const).map((size) => (
          <ProgressBar
            key={size}
            size={size}
            value={50}
            min={0}
            max={200}
            style={{ width: '8rem' }}
          />
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <ProgressBar
            key={radii}
            radii={radii}
            size="500"
            value={30}
            max={100}
            outlined
            style={{ width: '6rem' }}
          />
        ))}
      </Row>
      <Row label="disabled">
        <ProgressBar aria-disabled="true" value={40} max={100} style={{ width: '8rem' }} />
      </Row>
    </Section>
  );
}
