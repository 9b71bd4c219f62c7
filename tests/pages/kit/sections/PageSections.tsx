/*
 * Assembles larger samples from app components: a full page frame with navigation, setting tiles
 * with a search anchor, container colours, user colours and a short timeline carrying the theme's
 * marker attributes. Most of it is fixed sample data mapped to markup; only the setting tiles hold
 * state, which they share through a context. Marker attribute names come from ThemeAttr as
 * computed keys, so they are spread into the elements and follow any change to those constants.
 * Router and screen size are supplied locally where the page parts are shown.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { MemoryRouter } from 'react-router';
import { Avatar, AvatarFallback, Box, Button, Chip, Switch, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { ThemeAttr, ThemeProperty, userIdColor, userIdColorVar } from '#kit/theme';
import { Page, PageContent, PageContentCenter, PageHeader } from '#components/page/Page';
import { PageHero, PageHeroEmpty, PageHeroSection } from '#components/page/PageHero';
import { PageNav, PageNavContent, PageNavHeader } from '#components/page/PageNav';
import { PageRoot } from '#components/page/PageRoot';
import { SettingTile } from '#components/setting-tile/SettingTile';
import {
  SettingsAnchorContext,
  settingsItemAnchorId,
} from '#components/setting-tile/settingsAnchor';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import { ContainerColor } from '#styles/ContainerColor.css';
import * as css from '../gallery.css';
import { Row, Section } from '../Section';
import { FAMILIES } from '../values';

/**
 * Names double as React keys, so they must stay unique. Order matters too: the position decides
 * which room is selected and how deep it is nested.
 */
const ROOMS = ['General', 'Announcements', 'Off-topic', 'Design', 'Releases', 'Random'];

/**
 * MemoryRouter keeps its location in memory, so the frame starts at the search path without
 * touching the browser's address bar. The provider pins the screen size to Desktop, so components
 * that read it from there get the same answer in a narrow window. In the room list index 0 is the
 * selected entry, and index % 3 gives the six rooms the depths 0, 1, 2, 0, 1, 2. String() is
 * applied because the depth is written as an attribute.
 */
export function PageFrameSection() {
  return (
    <Section name="PageFrame">
      <MemoryRouter initialEntries={['/home/search/']}>
        <ScreenSizeProvider value={ScreenSize.Desktop}>
          <div className={css.pageFrame} data-testid="page-frame">
            <PageRoot
              nav={
                <PageNav size="300">
                  <PageNavHeader>
                    <Text size="H4" truncate>
                      Home
                    </Text>
                  </PageNavHeader>
                  <PageNavContent>
                    <Box direction="Column" gap="100" {...{ [ThemeAttr.navRooms]: '' }}>
                      {ROOMS.map((room, index) => (
                        <Box
                          key={room}
                          alignItems="Center"
                          gap="200"
                          style={{ padding: '0.375rem 0.5rem' }}
                          aria-selected={index === 0}
                          {...{ [ThemeAttr.navItem]: '', [ThemeAttr.navDepth]: String(index % 3) }}
                        >
                          <Icon src={Icons.Hash} size="50" />
                          <Text as="span" size="T300" truncate>
                            {room}
                          </Text>
                        </Box>
                      ))}
                    </Box>
                  </PageNavContent>
                </PageNav>
              }
            >
              <Page>
                <PageHeader>
                  <Text size="H4">Search Messages</Text>
                </PageHeader>
                <Box grow="Yes">
                  <Scroll size="300" hideTrack visibility="Hover">
                    <PageContent>
                      <PageContentCenter>
                        <PageHeroEmpty>
                          <PageHeroSection>
                            <PageHero
                              icon={<Icon src={Icons.Search} size="600" />}
                              title="Search Messages"
                              subTitle="Find messages in your rooms by their words."
                            />
                          </PageHeroSection>
                        </PageHeroEmpty>
                      </PageContentCenter>
                    </PageContent>
                  </Scroll>
                </Box>
              </Page>
            </PageRoot>
          </div>
        </ScreenSizeProvider>
      </MemoryRouter>
    </Section>
  );
}

/**
 * Each title is at once the React key, the switch's accessible name and its key in the values
 * record, so duplicates would share one state. The Find button repeats the last title as a
 * literal; change both together, or the requested anchor will no longer be made from a title in
 * this list.
 */
const TILES = ['Page Zoom', 'Monochrome Mode', 'Enable Developer Tools', '24-Hour Time Format'];

/**
 * The button turns a title into an id with settingsItemAnchorId and stores it; the context then
 * carries that id to the tiles below, and the text beside the button prints it. Both the button's
 * text and the tiles sit inside one provider, so a single request is visible to all of them.
 */
export function SettingTileSection() {
  // Undefined until the button is pressed, and shown as "no anchor" in that state.
  const [anchorId, setAnchorId] = useState<string>();
  // Starts empty and gains a title only when its switch is first changed; a missing title reads as
  // false through the ?? fallback. Updates build on the old record, so changing one switch keeps
  // the others, even when several changes land before the next render.
  const [values, setValues] = useState<Record<string, boolean>>({});
  // Keeps the context value the same object until anchorId changes. Built inline, it would be new
  // on each render, and toggling any switch would re-render every consumer of the context.
  // setAnchorId needs no place in the dependencies because React keeps state setters stable.
  // Passing it along lets a consumer replace or clear the request.
  const anchor = useMemo(() => ({ anchorId, setAnchorId }), [anchorId]);
  return (
    <Section name="SettingTile">
      <SettingsAnchorContext.Provider value={anchor}>
        <Row label="search">
          <Button
            type="button"
            size="300"
            data-testid="find-setting"
            onClick={() => setAnchorId(settingsItemAnchorId('24-Hour Time Format'))}
          >
            <Text as="span" size="B300">
              Find 24-Hour Time Format
            </Text>
          </Button>
          <Text as="span" size="T200" data-testid="requested-anchor">
            {anchorId ?? 'no anchor'}
          </Text>
        </Row>
        <Box
          direction="Column"
          gap="400"
          className={ContainerColor({ variant: 'SurfaceVariant' })}
          style={{ padding: '0.75rem', borderRadius: '0.5rem', maxWidth: '36rem' }}
        >
          {TILES.map((title) => (
            <SettingTile
              key={title}
              title={title}
              description={`What ${title.toLowerCase()} changes, in one line.`}
              before={<Icon src={Icons.Setting} size="100" />}
              after={
                <Switch
                  aria-label={title}
                  value={values[title] ?? false}
                  onChange={(value: boolean) => setValues((old) => ({ ...old, [title]: value }))}
                />
              }
            />
          ))}
        </Box>
      </SettingsAnchorContext.Provider>
    </Section>
  );
}

/**
 * ContainerColor is called as a function and its result is joined with css.colorTile into one
 * class string. Called without an argument, as on the first button, it leaves the variant to its
 * own default. The buttons cover what plain boxes cannot show: an ordinary button, one marked with
 * aria-pressed, and one with the native disabled attribute, which also blocks clicks.
 */
export function ContainerColorSection() {
  return (
    <Section name="ContainerColor">
      <Row label="boxes">
        {FAMILIES.map((variant) => (
          <div key={variant} className={`${ContainerColor({ variant })} ${css.colorTile}`}>
            <Text size="T300">{variant}</Text>
          </div>
        ))}
      </Row>
      <Row label="buttons">
        <button type="button" className={`${ContainerColor()} ${css.colorTile}`}>
          <Text as="span" size="T300">
            Default
          </Text>
        </button>
        <button
          type="button"
          aria-pressed="true"
          className={`${ContainerColor({ variant: 'Primary' })} ${css.colorTile}`}
        >
          <Text as="span" size="T300">
            Pressed
          </Text>
        </button>
        <button
          type="button"
          disabled
          data-testid="container-disabled"
          className={`${ContainerColor({ variant: 'Critical' })} ${css.colorTile}`}
        >
          <Text as="span" size="T300">
            Disabled
          </Text>
        </button>
      </Row>
    </Section>
  );
}

/**
 * Ids must be distinct, as they serve as keys. Their first letters differ as well, so the
 * one-letter avatars can be told apart.
 */
const USER_IDS = [
  '@alice:example.org',
  '@bob:example.org',
  '@carol:example.org',
  '@dave:example.org',
  '@erin:example.org',
  '@frank:example.org',
  '@grace:example.org',
  '@heidi:example.org',
];

/**
 * Index 0 of an id is the @ sign, so id[1] is the first letter of the name, A for the first entry.
 * The non-null assertion is for the type checker only; an id of a single character would throw at
 * toUpperCase. In the first row one value from userIdColorVar colours both the avatar and the
 * text. The second row takes four ids and uses userIdColor both as the chip's colour and as its
 * printed text, so the value can be read off the page.
 */
export function UserColorSection() {
  return (
    <Section name="UserColors">
      <Row label="variables">
        {USER_IDS.map((id) => (
          <Box key={id} alignItems="Center" gap="200">
            <Avatar size="200">
              <AvatarFallback style={{ backgroundColor: userIdColorVar(id), color: 'white' }}>
                <Text as="span" size="H6">
                  {id[1]!.toUpperCase()}
                </Text>
              </AvatarFallback>
            </Avatar>
            <Text as="span" size="T300" style={{ color: userIdColorVar(id) }} data-user-color>
              {id}
            </Text>
          </Box>
        ))}
      </Row>
      <Row label="computed">
        {USER_IDS.slice(0, 4).map((id) => (
          <Chip key={id} style={{ color: userIdColor(id) }}>
            <Text as="span" size="T200">
              {userIdColor(id)}
            </Text>
          </Chip>
        ))}
      </Row>
    </Section>
  );
}

/**
 * Hands its argument back unchanged; what it contributes is the type. Attribute values have to be
 * strings, which is why the message index goes through String().
 */
const marks = (entries: Record<string, string>) => entries;

/** A small timeline marked the way the room screens mark theirs, for the theme looks. */
export function ThemeLookSection() {
  const messages = [
    { id: '@alice:example.org', body: 'Morning! Pushed the new build.', collapsed: false },
    { id: '@alice:example.org', body: 'Notes are in the release room.', collapsed: true },
    { id: '@bob:example.org', body: 'Nice, @alice, checking it now.', collapsed: false },
  ];
  return (
    <Section name="ThemeLooks">
      <div style={{ height: '18rem', display: 'flex' }}>
        <Scroll size="300" {...marks({ [ThemeAttr.roomTimelineScroll]: '' })}>
          <Box direction="Column" {...marks({ [ThemeAttr.chatroll]: '' })}>
            {messages.map((message, index) => (
              <Box
                key={index}
                gap="300"
                style={{ padding: '0 1rem 0 4.5rem' }}
                {...marks({
                  [ThemeAttr.messageItem]: String(index),
                  ...(message.collapsed ? { [ThemeAttr.messageCollapsed]: '' } : {}),
                })}
              >
                <Box direction="Column">
                  {!message.collapsed && (
                    <Box
                      alignItems="Center"
                      gap="200"
                      {...marks({ [ThemeAttr.messageHeader]: '' })}
                    >
                      <Text
                        as="span"
                        size="T400"
                        style={
                          {
                            color: userIdColorVar(message.id),
                            [ThemeProperty.usernameAccent]: userIdColorVar(message.id),
                          } as CSSProperties
                        }
                        {...marks({
                          [ThemeAttr.messageUsername]: '',
                          [ThemeAttr.usernameAccent]: '',
                        })}
                      >
                        {message.id.slice(1, message.id.indexOf(':'))}
                      </Text>
                      <Text as="time" size="T200" priority="300">
                        10:0{index}
                      </Text>
                    </Box>
                  )}
                  <Text size="T400" {...marks({ [ThemeAttr.messageBody]: '' })}>
                    {message.body.includes('@alice') ? (
                      <>
                        Nice,{' '}
                        <span {...marks({ [ThemeAttr.mentionId]: '@alice:example.org' })}>
                          @alice
                        </span>
                        , checking it <span {...marks({ [ThemeAttr.textHighlight]: '' })}>now</span>
                        .
                      </>
                    ) : (
                      message.body
                    )}
                  </Text>
                </Box>
              </Box>
            ))}
            <Box style={{ padding: '0.5rem 1rem 0.5rem 4.5rem' }} gap="300">
              <div
                style={{
                  width: '10rem',
                  height: '6rem',
                  background: 'linear-gradient(#6ab, #246)',
                }}
                {...marks({ [ThemeAttr.stationeryMedia]: '' })}
              />
              <Box gap="200" {...marks({ [ThemeAttr.reactions]: '' })}>
                <Chip {...marks({ [ThemeAttr.reaction]: '' })}>
                  <Text as="span" size="T400">
                    🎉
                  </Text>
                  <Text as="span" size="T300" {...marks({ [ThemeAttr.reactionCount]: '' })}>
                    3
                  </Text>
                </Chip>
              </Box>
            </Box>
          </Box>
        </Scroll>
      </div>
    </Section>
  );
}
