/*
 * Lays out checkboxes, switches, inputs and text areas by colour variant, size and disabled state,
 * with extra rows for options particular to one control. Checkboxes and text fields are given at
 * most a starting value, so no state is kept for them here. Switches take a current value instead,
 * which is why the ones meant to be toggled go through a small stateful wrapper. Each control has
 * an aria-label, as no visible label is tied to it, and many of those names repeat between rows.
 */
import { useState } from 'react';
import { Checkbox, Input, Switch, TextArea } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from '../gallery.css';
import { Row, Section } from '../Section';
import { ACCENTS, FAMILIES, KIT_SIZES, RADII } from '../values';

/**
 * The names unchecked and checked occur once per accent, so a lookup by label has to be narrowed
 * to one row first. The size row uses the size itself as the name.
 */
export function CheckboxSection() {
  return (
    <Section name="Checkbox">
      {ACCENTS.map((variant) => (
        <Row key={variant} label={variant}>
          <Checkbox variant={variant} aria-label="unchecked" />
          <Checkbox variant={variant} defaultChecked aria-label="checked" />
        </Row>
      ))}
      <Row label="size">
        {KIT_SIZES.map((size) => (
          <Checkbox key={size} size={size} defaultChecked aria-label={size} />
        ))}
      </Row>
      <Row label="disabled">
        <Checkbox disabled aria-label="disabled" />
        <Checkbox disabled defaultChecked aria-label="disabled checked" />
      </Row>
    </Section>
  );
}

/**
 * A component of its own because hooks cannot be called inside the map callback of SwitchSection.
 * Each instance therefore has separate state, and toggling one switch leaves the others alone.
 */
function ToggleSwitch({
  variant,
  initial,
}: {
  /**
   * Derived from the ACCENTS list, so the accepted variants follow that list without a second
   * union to maintain.
   */
  variant: (typeof ACCENTS)[number];
  initial: boolean;
}) {
  // initial counts on the first render only; passing a different value later does not move the
  // switch.
  const [value, setValue] = useState(initial);
  // setValue is passed as it is, so this relies on Switch calling onChange with the new boolean
  // and not with an event. The off and on switches of a row share the variant as their name.
  return <Switch variant={variant} value={value} onChange={setValue} aria-label={variant} />;
}

/**
 * The disabled pair bypasses ToggleSwitch: with no onChange and no state behind them, their values
 * stay as written. A bare value attribute means true, so the second one is shown on.
 */
export function SwitchSection() {
  return (
    <Section name="Switch">
      {ACCENTS.map((variant) => (
        <Row key={variant} label={variant}>
          <ToggleSwitch variant={variant} initial={false} />
          <ToggleSwitch variant={variant} initial />
        </Row>
      ))}
      <Row label="disabled">
        <Switch disabled aria-label="disabled" />
        <Switch disabled value aria-label="disabled on" />
      </Row>
    </Section>
  );
}

/**
 * The field with inputSize 4 is the one input without css.inputSample, so that class has no say in
 * its width. The last row sets two cases side by side: native disabled stops focus and typing in
 * the browser, while aria-disabled by itself only tells assistive technology, and any further
 * effect must come from the component.
 */
export function InputSection() {
  return (
    <Section name="Input">
      {FAMILIES.map((variant) => (
        <Row key={variant} label={variant}>
          <Input
            className={css.inputSample}
            variant={variant}
            placeholder="Placeholder"
            aria-label="plain"
          />
          <Input
            className={css.inputSample}
            variant={variant}
            outlined
            defaultValue="Outlined"
            aria-label="outlined"
          />
        </Row>
      ))}
      <Row label="size">
        {(['300', '400', '500'] as const).map((size) => (
          <Input
            className={css.inputSample}
            key={size}
            size={size}
            outlined
            defaultValue={`Size ${size}`}
            aria-label={size}
          />
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <Input
            className={css.inputSample}
            key={radii}
            radii={radii}
            outlined
            defaultValue={radii}
            aria-label={radii}
          />
        ))}
      </Row>
      <Row label="slots">
        <Input
          className={css.inputSample}
          before={<Icon src={Icons.Search} size="50" />}
          after={<Icon src={Icons.Cross} size="50" />}
          placeholder="Search"
          outlined
          aria-label="slots"
        />
        <Input inputSize={4} defaultValue="size 4" outlined aria-label="input size" />
      </Row>
      <Row label="disabled">
        <Input className={css.inputSample} disabled defaultValue="Disabled" aria-label="disabled" />
        <Input
          className={css.inputSample}
          aria-disabled="true"
          defaultValue="aria-disabled"
          aria-label="aria-disabled"
        />
      </Row>
    </Section>
  );
}

/**
 * Each text area sits in a css.narrow wrapper, and inside a map that wrapper carries the key
 * because it is the outermost element. The resize row samples two properties at once by pairing
 * the six resize modes with RADII by position: Vertical gets RADII[0], Horizontal RADII[1] and so
 * on. Should RADII hold fewer than six entries, the index yields undefined and the radii prop is
 * simply left unset. Reordering either list changes the pairs.
 */
export function TextAreaSection() {
  return (
    <Section name="TextArea">
      {FAMILIES.map((variant) => (
        <Row key={variant} label={variant}>
          <div className={css.narrow}>
            <TextArea variant={variant} placeholder="Placeholder" rows={1} aria-label="plain" />
          </div>
          <div className={css.narrow}>
            <TextArea
              variant={variant}
              outlined
              defaultValue="Outlined"
              rows={2}
              aria-label="outlined"
            />
          </div>
        </Row>
      ))}
      <Row label="size">
        {(['300', '400', '500'] as const).map((size) => (
          <div key={size} className={css.narrow}>
            <TextArea
              size={size}
              outlined
              defaultValue={`Size ${size}`}
              rows={1}
              aria-label={size}
            />
          </div>
        ))}
      </Row>
      <Row label="resize, radii">
        {(['Vertical', 'Horizontal', 'Both', 'None', 'Block', 'Inline'] as const).map(
          (resize, i) => (
            <div key={resize} className={css.narrow}>
              <TextArea
                resize={resize}
                radii={RADII[i]}
                outlined
                defaultValue={resize}
                rows={2}
                aria-label={resize}
              />
            </div>
          ),
        )}
      </Row>
      <Row label="disabled">
        <div className={css.narrow}>
          <TextArea disabled defaultValue="Disabled" rows={1} aria-label="disabled" />
        </div>
      </Row>
    </Section>
  );
}
