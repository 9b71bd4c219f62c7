/*
 * Lets the user choose which bridged network's rooms the directory lists. The homeserver's
 * protocols are fetched as a query, flattened into one list of instances and offered in a menu
 * below a fixed Matrix entry, which stands for no instance. The choice goes to the parent through
 * onChange and comes back as instanceId; open or closed is the only state kept here.
 */
import { useQuery } from '@tanstack/react-query';
import type { IProtocol } from 'matrix-js-sdk';
import { useRef, useState, type MouseEvent } from 'react';
import { Box, Chip, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import * as css from './style.css';

/**
 * One choice in the menu: the id is what gets sent, and desc is the label, which falls back to the
 * id.
 */
export type ProtocolInstance = { instanceId: string; desc: string };

/** Every instance of every protocol, protocol by protocol in the response's order. */
export function protocolInstances(protocols: unknown): ProtocolInstance[] {
  // Covers the query's undefined data while it loads or after it failed, which then reads as no
  // networks.
  if (typeof protocols !== 'object' || protocols === null) return [];
  return Object.values(protocols as Record<string, IProtocol>).flatMap((protocol) => {
    // Each level is checked because the response's shape is not enforced: a null protocol or one
    // without a list of instances adds nothing, and the others still count.
    const instances: unknown = (protocol as Partial<IProtocol> | null)?.instances;
    if (!Array.isArray(instances)) return [];
    return instances.flatMap((instance: unknown) => {
      if (typeof instance !== 'object' || instance === null) return [];
      const { instance_id: instanceId, desc } = instance as Record<string, unknown>;
      // Without a string id there is nothing to send, so the instance is dropped; an empty array
      // vanishes in flatMap. A missing desc is no reason to drop it: { instance_id: 'irc-oftc' }
      // is listed as 'irc-oftc'.
      return typeof instanceId === 'string'
        ? [{ instanceId, desc: typeof desc === 'string' ? desc : instanceId }]
        : [];
    });
  });
}

export type ThirdPartyProtocolSelectorProps = {
  /**
   * The network in force; undefined means Matrix.
   */
  instanceId?: string;
  onChange: (instanceId: string | undefined) => void;
};

/** The bridged networks of the own homeserver; nothing while there are none. */
export function ThirdPartyProtocolSelector({
  instanceId,
  onChange,
}: ThirdPartyProtocolSelectorProps) {
  const client = useMatrixClient();
  const { data } = useQuery({
    queryKey: ['thirdparty', 'protocols'],
    queryFn: () => client.getThirdpartyProtocols(),
  });
  const [anchor, setAnchor] = useState<RectCords>();
  const triggerRef = useRef<HTMLButtonElement>(null);
  const instances = protocolInstances(data);
  // Must stay below the hooks: the list goes from empty to filled when the answer arrives, and
  // React needs the same hooks in both renders.
  if (instances.length === 0) return null;

  // Needed for the label alone; an id that is not in the list finds nothing, and the trigger then
  // reads Matrix.
  const selected = instances.find((instance) => instance.instanceId === instanceId);
  const choose = (next: string | undefined) => {
    // Choosing an item doesn't close the menu by itself, so the anchor is dropped before the
    // choice is reported.
    setAnchor(undefined);
    onChange(next);
  };
  const toggle = (event: MouseEvent<HTMLButtonElement>) =>
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());

  return (
    <MenuPopOut
      anchor={anchor}
      position={Position.Bottom}
      align={Align.End}
      offset={5}
      onClose={() => setAnchor(undefined)}
      triggerRef={triggerRef}
      menu={
        <Menu aria-label="Protocols">
          <Box direction="Column" gap="100" className={css.Menu}>
            <Text size="L400">Protocols</Text>
            <MenuItem
              type="button"
              size="300"
              radii="300"
              aria-pressed={instanceId === undefined}
              onClick={() => choose(undefined)}
            >
              <Text size="T300">Matrix</Text>
            </MenuItem>
            {instances.map((instance) => (
              <MenuItem
                key={instance.instanceId}
                type="button"
                size="300"
                radii="300"
                aria-pressed={instance.instanceId === instanceId}
                onClick={() => choose(instance.instanceId)}
              >
                <Text size="T300">{instance.desc}</Text>
              </MenuItem>
            ))}
          </Box>
        </Menu>
      }
    >
      <Chip
        ref={triggerRef}
        type="button"
        variant={instanceId !== undefined ? 'Success' : 'SurfaceVariant'}
        radii="Pill"
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        after={<Icon size="50" src={Icons.ChevronBottom} />}
        onClick={toggle}
      >
        <Text size="T200">{selected?.desc ?? 'Matrix'}</Text>
      </Chip>
    </MenuPopOut>
  );
}
