/*
 * Shows a notice and two buttons in place of the Home room list when there is nothing to list. One
 * button leads to the create page and the other to explore; both only navigate, so nothing is
 * created or joined from here.
 */
import { useNavigate } from 'react-router';
import { Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { NavEmptyFrame } from '#components/nav';
import { explorePath, homeCreatePath } from '#core/router/paths';
import { NavEmptyLayout } from '../room-nav/NavEmptyLayout';

/** Home without rooms: an invitation to create or explore some. */
export function HomeEmpty() {
  // `navigate` may return a promise, depending on the router in use; the handlers below discard it
  // with `void`, as nothing here waits for the navigation to finish.
  const navigate = useNavigate();
  return (
    <NavEmptyFrame>
      <NavEmptyLayout
        icon={<Icon src={Icons.Hash} size="600" />}
        title={
          <Text size="H5" align="Center">
            No Rooms
          </Text>
        }
        content={
          <Text size="T300" align="Center">
            You do not have any rooms yet.
          </Text>
        }
        options={
          <>
            <Button variant="Secondary" size="300" onClick={() => void navigate(homeCreatePath())}>
              <Text as="span" size="B300" truncate>
                Create Room
              </Text>
            </Button>
            <Button
              variant="Secondary"
              fill="Soft"
              size="300"
              onClick={() => void navigate(explorePath())}
            >
              <Text as="span" size="B300" truncate>
                Explore Community Rooms
              </Text>
            </Button>
          </>
        }
      />
    </NavEmptyFrame>
  );
}
