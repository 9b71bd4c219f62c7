/*
 * Shows floating layers and scroll areas in working form: pop-outs opened by a button or a right
 * click, scroll boxes in several looks, and tooltips on four sides. Each pop-out sample keeps a
 * single state value, the anchor rectangle, which an event handler sets and PopOut receives.
 * Choosing a menu item and deactivating the focus trap both run the same close function, which
 * empties that state. Many data-testid values are built from labels or positions, so renaming one
 * of those also renames the test hook.
 */
import { FocusTrap } from 'focus-trap-react';
import { useState, type MouseEvent } from 'react';
import { Box, Button, Menu, MenuItem, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { PopOut } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { TooltipProvider } from '#kit/tooltip';
import { configVars } from '#kit/theme';
import * as css from '../gallery.css';
import { Row, Section } from '../Section';

/**
 * The three items share one onChoose, whose type takes no argument, so the caller learns that
 * something was chosen but not what. The test id follows the label: popout gives popout-menu.
 */
function SampleMenu({ label, onChoose }: { label: string; onChoose: () => void }) {
  return (
    <Menu style={{ width: '12.5rem' }} data-testid={`${label}-menu`}>
      <Box direction="Column" style={{ padding: configVars.space.S100 }}>
        {['Mark as Read', 'Notifications', 'Leave'].map((item) => (
          <MenuItem key={item} size="300" radii="300" onClick={onChoose}>
            <Text as="span" size="T300">
              {item}
            </Text>
          </MenuItem>
        ))}
      </Box>
    </Menu>
  );
}

/** A pop-out as screens open one: the anchor stored on open, cleared by the focus trap. */
function PopOutSample({ label, position }: { label: string; position?: 'Bottom' | 'Right' }) {
  // Undefined stands for closed and a rectangle for open. With no separate boolean, the open state
  // and the position cannot disagree.
  const [anchor, setAnchor] = useState<RectCords>();
  // Called by a menu item directly and by the trap when a click outside or Escape deactivates it.
  // Both may happen for one closing, which is harmless because setting undefined again changes
  // nothing. With initialFocus false, the trap does not move focus into the menu on opening.
  const close = () => setAnchor(undefined);
  return (
    <PopOut
      anchor={anchor}
      position={position}
      data-testid={`${label}-layer`}
      content={
        <FocusTrap
          focusTrapOptions={{
            initialFocus: false,
            clickOutsideDeactivates: true,
            escapeDeactivates: true,
            onDeactivate: close,
          }}
        >
          <div>
            <SampleMenu label={label} onChoose={close} />
          </div>
        </FocusTrap>
      }
    >
      <Button
        type="button"
        size="300"
        data-testid={`${label}-trigger`}
        onClick={(event: MouseEvent<HTMLButtonElement>) => {
          // currentTarget is the button itself even when the click lands on the text inside it;
          // target could be that inner span. The rectangle is relative to the viewport and
          // measured once, so later scrolling does not update it.
          const { x, y, width, height } = event.currentTarget.getBoundingClientRect();
          setAnchor({ x, y, width, height });
        }}
      >
        <Text as="span" size="B300">
          Open {label}
        </Text>
      </Button>
    </PopOut>
  );
}

/** A context menu: opened at the pointer, with a rectangle of no size. */
function ContextMenuSample() {
  // Holds the same kind of state as PopOutSample, but its rectangle comes from the pointer and not
  // from a measured element.
  const [anchor, setAnchor] = useState<RectCords>();
  // Escape closes this menu as well: escapeDeactivates is left out of the trap options, and
  // focus-trap defaults it to true.
  const close = () => setAnchor(undefined);
  return (
    <PopOut
      anchor={anchor}
      align="Start"
      offset={0}
      data-testid="context-layer"
      content={
        <FocusTrap
          focusTrapOptions={{
            initialFocus: false,
            clickOutsideDeactivates: true,
            onDeactivate: close,
          }}
        >
          <div>
            <SampleMenu label="context" onChoose={close} />
          </div>
        </FocusTrap>
      }
    >
      <div
        className={css.contextArea}
        data-testid="context-area"
        onContextMenu={(event) => {
          // Without this the browser's own context menu would open along with the sample one.
          event.preventDefault();
          // clientX and clientY are viewport coordinates, the same system getBoundingClientRect
          // uses. A right click at 120, 80 stores x 120, y 80 and zero width and height, so all
          // edges of the anchor meet at the pointer.
          setAnchor({ x: event.clientX, y: event.clientY, width: 0, height: 0 });
        }}
      >
        <Text size="T300">Right-click anywhere here</Text>
      </div>
    </PopOut>
  );
}

/**
 * The two labels must differ, because the trigger, layer and menu test ids are all derived from
 * them, as in popout-trigger and popout-right-trigger.
 */
export function PopOutSection() {
  return (
    <Section name="PopOut">
      <Row label="anchored">
        <PopOutSample label="popout" />
        <PopOutSample label="popout-right" position="Right" />
      </Row>
      <Row label="context menu">
        <ContextMenuSample />
      </Row>
    </Section>
  );
}

const LINES = Array.from({ length: 30 }, (_, index) => `Line ${index + 1}`);

/**
 * Borrows its props from Scroll itself, so a new Scroll option can be sampled without touching
 * this type. testId is taken out first, and the rest is spread onto Scroll after the test id.
 */
function ScrollSample({ testId, ...props }: { testId: string } & Parameters<typeof Scroll>[0]) {
  // Just the exact value Horizontal gets the 40rem wide block with the lines joined into one text.
  // Both, Vertical or no direction gives thirty separate lines with no width set.
  const horizontal = props.direction === 'Horizontal';
  return (
    <div className={css.scrollFrame}>
      <Scroll data-testid={testId} {...props}>
        <div style={horizontal ? { width: '40rem', padding: configVars.space.S200 } : undefined}>
          {horizontal ? (
            <Text size="T300">{LINES.join(' · ')}</Text>
          ) : (
            LINES.map((line) => (
              <Text key={line} size="T300" style={{ padding: `0 ${configVars.space.S200}` }}>
                {line}
              </Text>
            ))
          )}
        </div>
      </Scroll>
    </div>
  );
}

export function ScrollSection() {
  return (
    <Section name="Scroll">
      <Row label="sizes">
        <ScrollSample testId="scroll-300" size="300" />
        <ScrollSample testId="scroll-400" size="400" variant="SurfaceVariant" />
        <ScrollSample testId="scroll-0" size="0" />
      </Row>
      <Row label="looks">
        <ScrollSample testId="scroll-hover" size="300" visibility="Hover" hideTrack />
        <ScrollSample testId="scroll-horizontal" size="300" direction="Horizontal" />
        <ScrollSample testId="scroll-both" size="400" direction="Both" variant="Primary" />
      </Row>
    </Section>
  );
}

/**
 * The child is a function: it receives triggerRef and puts it on the button, so the element is
 * handed over without an extra wrapper here. The tooltip and its trigger have separate test ids,
 * for example tooltip-Top and tooltip-trigger-Top.
 */
export function TooltipProviderSection() {
  return (
    <Section name="TooltipProvider">
      <Row label="hover or tab">
        {(['Top', 'Right', 'Bottom', 'Left'] as const).map((position) => (
          <TooltipProvider
            key={position}
            position={position}
            data-testid={`tooltip-${position}`}
            tooltip={
              <Tooltip>
                <Text size="T200">Tooltip {position}</Text>
              </Tooltip>
            }
          >
            {(triggerRef) => (
              <Button
                ref={triggerRef}
                type="button"
                size="300"
                fill="Soft"
                variant="Secondary"
                data-testid={`tooltip-trigger-${position}`}
                before={<Icon src={Icons.Info} size="50" />}
              >
                <Text as="span" size="B300">
                  {position}
                </Text>
              </Button>
            )}
          </TooltipProvider>
        ))}
      </Row>
    </Section>
  );
}
