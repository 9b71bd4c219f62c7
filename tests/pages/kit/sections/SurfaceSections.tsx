/*
 * Draws the gallery sections for menus, dialogs, modals, tooltips and overlays, each inside a
 * Section split into labelled Rows. The first four hold no state: they map the value sets from
 * values.ts straight to elements, so adding a value there adds a sample here. OverlaySection alone
 * keeps state, because its overlays depend on a mounted container element and on an open flag.
 * Values double as React keys, so a set must not hold the same string twice.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  Header,
  Line,
  Menu,
  MenuItem,
  Modal,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Text,
  Tooltip,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { configVars } from '#kit/theme';
import * as css from '../gallery.css';
import { Row, Section } from '../Section';
import { FAMILIES, RADII } from '../values';

/**
 * The variants row gives a menu and both of its items the same variant, so the default item fill
 * can be compared with fill None inside one family. The items row then varies one item at a time:
 * slots, pressed, Critical, disabled. It ends with one Primary item for each entry of RADII, six
 * in all, inside the same menu.
 */
export function MenuSection() {
  return (
    <Section name="Menu">
      <Row label="variants">
        {FAMILIES.map((variant) => (
          <Menu key={variant} variant={variant} style={{ width: '11rem' }}>
            <Box direction="Column" style={{ padding: configVars.space.S100 }}>
              <MenuItem
                variant={variant}
                size="300"
                radii="300"
                before={<Icon src={Icons.Pin} size="50" />}
              >
                <Text as="span" size="T300">
                  {variant}
                </Text>
              </MenuItem>
              <MenuItem variant={variant} fill="None" size="300" radii="300">
                <Text as="span" size="T300">
                  None fill
                </Text>
              </MenuItem>
            </Box>
          </Menu>
        ))}
      </Row>
      <Row label="items">
        <Menu style={{ width: '16rem' }}>
          <MenuItem
            before={<Icon src={Icons.User} size="100" />}
            after={<Icon src={Icons.ChevronRight} size="100" />}
          >
            <Text as="span" size="T300">
              Size 400 with slots
            </Text>
          </MenuItem>
          <MenuItem size="300" aria-pressed="true">
            <Text as="span" size="T300">
              Pressed
            </Text>
          </MenuItem>
          <MenuItem variant="Critical" fill="None" before={<Icon src={Icons.Delete} size="100" />}>
            <Text as="span" size="T300">
              Critical
            </Text>
          </MenuItem>
          <MenuItem disabled>
            <Text as="span" size="T300">
              Disabled
            </Text>
          </MenuItem>
          {RADII.map((radii) => (
            <MenuItem key={radii} radii={radii} size="300" variant="Primary">
              <Text as="span" size="T300">
                radii {radii}
              </Text>
            </MenuItem>
          ))}
        </Menu>
      </Row>
    </Section>
  );
}

/**
 * The dialogs get a fixed width here and their padding from the inner Box, so any change to
 * spacing belongs on that Box rather than on the Dialog.
 */
export function DialogSection() {
  return (
    <Section name="Dialog">
      <Row label="variants">
        {FAMILIES.map((variant) => (
          <Dialog key={variant} variant={variant} style={{ width: '12rem' }}>
            <Box direction="Column" gap="200" style={{ padding: configVars.space.S400 }}>
              <Text size="H6">{variant}</Text>
              <Text size="T200">A dialog surface.</Text>
            </Box>
          </Dialog>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Two lists share one row. The first pairs sizes with families through i + 1, so 300 takes
 * Surface, 400 SurfaceVariant and 500 Primary. The second starts at index 3 and shows the five
 * accents at size 300 with flexHeight. Primary therefore appears in both, and Background in
 * neither. Each modal sits in a div of fixed width and height, which gives it a bounded area to
 * fill.
 */
export function ModalSection() {
  return (
    <Section name="Modal">
      <Row label="sizes">
        {(['300', '400', '500'] as const).map((size, i) => (
          <div key={size} className={css.frame} style={{ width: '14rem', height: '10rem' }}>
            <Modal size={size} variant={FAMILIES[i + 1]}>
              <Header style={{ padding: `0 ${configVars.space.S400}` }}>
                <Text size="H6">Modal {size}</Text>
              </Header>
              <Line />
              <Box grow="Yes" style={{ padding: configVars.space.S400 }}>
                <Text size="T200">Fills the frame.</Text>
              </Box>
            </Modal>
          </div>
        ))}
        {FAMILIES.slice(3).map((variant) => (
          <div key={variant} className={css.frame} style={{ width: '12rem', height: '10rem' }}>
            <Modal variant={variant} size="300" flexHeight>
              <Box style={{ padding: configVars.space.S400 }}>
                <Text size="T200">{variant}, flexHeight</Text>
              </Box>
            </Modal>
          </div>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Tooltips are drawn directly as surfaces, with no trigger or hover, so they are visible as soon
 * as the page renders. The second row leaves the variant out and changes the radii alone.
 */
export function TooltipSection() {
  return (
    <Section name="Tooltip">
      <Row label="variants">
        {FAMILIES.map((variant) => (
          <Tooltip key={variant} variant={variant}>
            <Text size="T200">{variant}</Text>
          </Tooltip>
        ))}
      </Row>
      <Row label="radii">
        {RADII.map((radii) => (
          <Tooltip key={radii} radii={radii}>
            <Text size="T200">{radii}</Text>
          </Tooltip>
        ))}
      </Row>
    </Section>
  );
}

export function OverlaySection() {
  // State is used as the ref callback because storing the element has to cause another render. On
  // the first render frame is null and the overlay stays closed; once React attaches the div,
  // setFrame runs and the next render opens the overlay inside it. A plain ref object would leave
  // it closed.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  // Only the two buttons change this flag: Open overlay sets it, Close inside the dialog clears
  // it. It is separate from frame, so closing this overlay leaves the one in the container open.
  const [open, setOpen] = useState(false);
  return (
    <Section name="Overlay">
      <Row label="in a container">
        <div ref={setFrame} className={css.frame} data-testid="overlay-frame" />
        <Overlay open={frame !== null} container={frame} backdrop={<OverlayBackdrop />}>
          <OverlayCenter>
            <Dialog style={{ maxWidth: '16rem' }}>
              <Box direction="Column" gap="200" style={{ padding: configVars.space.S400 }}>
                <Text size="H6">Overlay</Text>
                <Text size="T200">Backdrop, centre and a dialog.</Text>
              </Box>
            </Dialog>
          </OverlayCenter>
        </Overlay>
      </Row>
      <Row label="in the portal">
        <Button type="button" onClick={() => setOpen(true)} data-testid="open-portal-overlay">
          <Text as="span" size="B400">
            Open overlay
          </Text>
        </Button>
        <Overlay open={open} backdrop={<OverlayBackdrop />} data-testid="portal-overlay">
          <OverlayCenter>
            <Dialog data-testid="portal-dialog">
              <Box direction="Column" gap="300" style={{ padding: configVars.space.S400 }}>
                <Text size="H6">In the portal container</Text>
                <Button
                  type="button"
                  variant="Secondary"
                  fill="Soft"
                  onClick={() => setOpen(false)}
                >
                  <Text as="span" size="B400">
                    Close
                  </Text>
                </Button>
              </Box>
            </Dialog>
          </OverlayCenter>
        </Overlay>
      </Row>
    </Section>
  );
}
