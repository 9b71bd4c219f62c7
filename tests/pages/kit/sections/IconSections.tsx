/*
 * Draws two icon sets as grids, each icon once in outline and once filled, under a row that shows
 * Home in the available sizes. The grids are built from the keys of the icon objects, so an added
 * icon appears by itself. Data attributes on a span around each drawing give its set, name and
 * form, which together single it out.
 */
import { Text } from '#kit/components';
import { Icon, Icons, type IconName, KitIcon, kitIcons, type KitIconName } from '#kit/icons';
import * as css from '../gallery.css';
import { Row, Section } from '../Section';
import { KIT_SIZES } from '../values';

/**
 * Object.keys is typed as string[], so the cast restores the names needed to index Icons. It runs
 * once, when the module loads.
 */
const ICON_NAMES = Object.keys(Icons) as IconName[];
const KIT_ICON_NAMES = Object.keys(kitIcons) as KitIconName[];

/**
 * data-icon-form is plain text beside the filled prop; the two must be changed together.
 */
export function IconsSection() {
  return (
    <Section name="Icons">
      <Row label="size">
        {KIT_SIZES.map((size) => (
          <Icon key={size} src={Icons.Home} size={size} aria-label={`size ${size}`} />
        ))}
      </Row>
      <div className={css.iconGrid}>
        {ICON_NAMES.map((name) => (
          <div key={name} className={css.iconCell}>
            <span data-icon-set="Icons" data-icon-name={name} data-icon-form="outline">
              <Icon src={Icons[name]} size="200" />
            </span>
            <span data-icon-set="Icons" data-icon-name={name} data-icon-form="filled">
              <Icon src={Icons[name]} size="200" filled />
            </span>
            <Text as="span" size="T200" truncate>
              {name}
            </Text>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Home exists in both sets, so a lookup needs data-icon-set as well as the name.
 */
export function KitIconsSection() {
  return (
    <Section name="KitIcon">
      <Row label="size">
        {KIT_SIZES.map((size) => (
          <KitIcon key={size} src={kitIcons.Home} size={size} filled aria-label={`size ${size}`} />
        ))}
      </Row>
      <div className={css.iconGrid}>
        {KIT_ICON_NAMES.map((name) => (
          <div key={name} className={css.iconCell}>
            <span data-icon-set="kitIcons" data-icon-name={name} data-icon-form="outline">
              <KitIcon src={kitIcons[name]} size="200" />
            </span>
            <span data-icon-set="kitIcons" data-icon-name={name} data-icon-form="filled">
              <KitIcon src={kitIcons[name]} size="200" filled />
            </span>
            <Text as="span" size="T200" truncate>
              {name}
            </Text>
          </div>
        ))}
      </div>
    </Section>
  );
}
