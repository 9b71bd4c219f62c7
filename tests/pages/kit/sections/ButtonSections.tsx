/*
 * Draws the button-like components of the kit and the badge as gallery sections made of labelled
 * rows. Each section starts with one row per colour variant, crossing that variant with fills and
 * states, and then changes one property at a time: size, radii, slots or disabling. The variants
 * and radii come from lists shared through the values module, so a value added there appears in
 * every section that maps the list. Nothing here holds state or handles clicks; pressed, selected
 * and disabled looks are set by attributes.
 */
import { Badge, Button, Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Row, Section } from '../Section';
import { ACCENTS, FAMILIES, RADII } from '../values';

/**
 * Each accent row holds seven buttons: three fills, the same three outlined, and one pressed
 * through `aria-pressed`. The two fill lists are separate arrays, so their keys have to be unique
 * only within each list. The disabled row shows both ways of disabling: the native attribute stops
 * focus and clicks in the browser, while `aria-disabled` only announces the state. The inline
 * opacity of 1 takes precedence over an ordinary class rule. The link sample renders as an anchor
 * and so carries no button type.
 */
export function ButtonSection() {
  return (
    <Section name="Button">
      {ACCENTS.map((variant) => (
        <Row key={variant} label={variant}>
          {(['Solid', 'Soft', 'None'] as const).map((fill) => (
            <Button key={fill} variant={variant} fill={fill} type="button">
              <Text as="span" size="B400">
                {fill}
              </Text>
            </Button>
          ))}
          {(['Solid', 'Soft', 'None'] as const).map((fill) => (
            <Button key={`o${fill}`} variant={variant} fill={fill} outlined type="button">
              <Text as="span" size="B400">
                {fill} outlined
              </Text>
            </Button>
          ))}
          <Button variant={variant} aria-pressed="true" type="button">
            <Text as="span" size="B400">
              Pressed
            </Text>
          </Button>
        </Row>
      ))}
      <Row label="size">
        {(['300', '400', '500'] as const).map((size) => (
          <Button key={size} size={size} type="button">
            <Text as="span" size="B400">
              Size {size}
            </Text>
          </Button>
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <Button key={radii} radii={radii} type="button">
            <Text as="span" size="B400">
              {radii}
            </Text>
          </Button>
        ))}
      </Row>
      <Row label="slots">
        <Button before={<Icon src={Icons.Plus} size="100" />} type="button">
          <Text as="span" size="B400">
            Before
          </Text>
        </Button>
        <Button after={<Icon src={Icons.ChevronBottom} size="100" />} fill="Soft" type="button">
          <Text as="span" size="B400">
            After
          </Text>
        </Button>
        <Button
          before={<Icon src={Icons.Check} size="Inherit" />}
          after={<Badge fill="Solid" variant="Secondary" />}
          variant="Success"
          type="button"
        >
          <Text as="span" size="B400">
            Both
          </Text>
        </Button>
        <Button as="a" href="#link" variant="Secondary" fill="Soft">
          <Text as="span" size="B400">
            As a link
          </Text>
        </Button>
      </Row>
      <Row label="disabled">
        <Button disabled type="button" data-testid="disabled-button" style={{ opacity: 1 }}>
          <Text as="span" size="B400">
            Disabled
          </Text>
        </Button>
        <Button
          aria-disabled="true"
          variant="Critical"
          type="button"
          data-testid="aria-disabled-button"
        >
          <Text as="span" size="B400">
            aria-disabled
          </Text>
        </Button>
      </Row>
    </Section>
  );
}

/**
 * Each family row holds four buttons: the two fills, one outlined and one pressed with the filled
 * form of its icon. An icon gives no readable name, so every button needs an `aria-label`; in the
 * size and radii rows the label is the value itself, such as "400". Labels repeat between rows,
 * "Soft" once per family, so a lookup by name has to be narrowed to one row first. Size and radii
 * rows name a variant, while the disabled row leaves it to the component's default.
 */
export function IconButtonSection() {
  return (
    <Section name="IconButton">
      {FAMILIES.map((variant) => (
        <Row key={variant} label={variant}>
          {(['Soft', 'None'] as const).map((fill) => (
            <IconButton key={fill} variant={variant} fill={fill} aria-label={fill} type="button">
              <Icon src={Icons.Setting} size="100" />
            </IconButton>
          ))}
          <IconButton variant={variant} outlined aria-label="outlined" type="button">
            <Icon src={Icons.Pencil} size="100" />
          </IconButton>
          <IconButton variant={variant} aria-pressed="true" aria-label="pressed" type="button">
            <Icon src={Icons.Pin} size="100" filled />
          </IconButton>
        </Row>
      ))}
      <Row label="size">
        {(['300', '400', '500', '600'] as const).map((size) => (
          <IconButton key={size} size={size} variant="Primary" aria-label={size} type="button">
            <Icon src={Icons.Heart} size="100" />
          </IconButton>
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <IconButton
            key={radii}
            radii={radii}
            variant="Secondary"
            aria-label={radii}
            type="button"
          >
            <Icon src={Icons.Star} size="100" />
          </IconButton>
        ))}
      </Row>
      <Row label="disabled">
        <IconButton disabled aria-label="disabled" type="button">
          <Icon src={Icons.Delete} size="100" />
        </IconButton>
        <IconButton aria-disabled="true" aria-label="aria-disabled" type="button">
          <Icon src={Icons.Delete} size="100" />
        </IconButton>
      </Row>
    </Section>
  );
}

/**
 * Each family row holds five chips: two fills, outlined, pressed and selected. The selected one
 * also takes the role "option", because `aria-selected` is not defined for a plain button; keep
 * the two attributes together. Pressed and selected are separate samples since they are separate
 * attributes that styles can match independently. The slot samples put an icon before or after the
 * text, and the last row shows native disabling beside `aria-disabled`, which leaves the chip
 * focusable.
 */
export function ChipSection() {
  return (
    <Section name="Chip">
      {FAMILIES.map((variant) => (
        <Row key={variant} label={variant}>
          {(['Soft', 'None'] as const).map((fill) => (
            <Chip key={fill} variant={variant} fill={fill} type="button">
              <Text as="span" size="B300">
                {fill}
              </Text>
            </Chip>
          ))}
          <Chip variant={variant} outlined type="button">
            <Text as="span" size="B300">
              Outlined
            </Text>
          </Chip>
          <Chip variant={variant} aria-pressed="true" type="button">
            <Text as="span" size="B300">
              Pressed
            </Text>
          </Chip>
          <Chip variant={variant} aria-selected="true" role="option" type="button">
            <Text as="span" size="B300">
              Selected
            </Text>
          </Chip>
        </Row>
      ))}
      <Row label="size">
        {(['400', '500'] as const).map((size) => (
          <Chip key={size} size={size} outlined type="button">
            <Text as="span" size="B300">
              Size {size}
            </Text>
          </Chip>
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <Chip key={radii} radii={radii} variant="Primary" type="button">
            <Text as="span" size="B300">
              {radii}
            </Text>
          </Chip>
        ))}
      </Row>
      <Row label="slots">
        <Chip before={<Icon src={Icons.Hash} size="50" />} type="button">
          <Text as="span" size="B300">
            Before
          </Text>
        </Chip>
        <Chip after={<Icon src={Icons.Cross} size="50" />} type="button">
          <Text as="span" size="B300">
            After
          </Text>
        </Chip>
      </Row>
      <Row label="disabled">
        <Chip disabled type="button">
          <Text as="span" size="B300">
            Disabled
          </Text>
        </Chip>
        <Chip aria-disabled="true" type="button">
          <Text as="span" size="B300">
            aria-disabled
          </Text>
        </Chip>
      </Row>
    </Section>
  );
}

/**
 * Each accent row holds six badges. The first three print the name of their fill, but the outlined
 * three all print 12, so those are told apart only by their order: Solid, Soft, None. The size row
 * first draws four badges without content, where the size alone decides how they look, and then
 * one at size 500 with "99+" to show how the badge takes text. The radii row also uses size 500,
 * with the radius name as its text. Disabling is shown through `aria-disabled` alone.
 */
export function BadgeSection() {
  return (
    <Section name="Badge">
      {ACCENTS.map((variant) => (
        <Row key={variant} label={variant}>
          {(['Solid', 'Soft', 'None'] as const).map((fill) => (
            <Badge key={fill} variant={variant} fill={fill}>
              <Text as="span" size="L400">
                {fill}
              </Text>
            </Badge>
          ))}
          {(['Solid', 'Soft', 'None'] as const).map((fill) => (
            <Badge key={`o${fill}`} variant={variant} fill={fill} outlined>
              <Text as="span" size="L400">
                12
              </Text>
            </Badge>
          ))}
        </Row>
      ))}
      <Row label="size">
        {(['200', '300', '400', '500'] as const).map((size) => (
          <Badge key={size} size={size} fill="Solid" variant="Critical" />
        ))}
        <Badge size="500" fill="Solid" variant="Critical">
          <Text as="span" size="L400">
            99+
          </Text>
        </Badge>
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <Badge key={radii} radii={radii} size="500" fill="Solid">
            <Text as="span" size="L400">
              {radii}
            </Text>
          </Badge>
        ))}
      </Row>
      <Row label="disabled">
        <Badge aria-disabled="true" fill="Solid">
          <Text as="span" size="L400">
            off
          </Text>
        </Badge>
      </Row>
    </Section>
  );
}
