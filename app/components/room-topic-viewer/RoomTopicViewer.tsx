import Linkify from 'linkify-react';
import { DialogHeader, Modal, ModalOverlay, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { defaultLinkOptions } from '../message/html/linkOptions';
import * as css from './RoomTopicViewer.css';

export type RoomTopicViewerProps = { name: string; topic: string; requestClose: () => void };

/** A room's name and its whole topic, with line breaks kept and web links as links. */
export function RoomTopicViewer({ name, topic, requestClose }: RoomTopicViewerProps) {
  return (
    <Modal size="300" flexHeight role="dialog" aria-label={name} className={css.TopicModal}>
      <DialogHeader title={name} truncate onClose={requestClose} />
      <Scroll size="300" hideTrack>
        <Text as="p" size="T300" className={css.TopicText}>
          <Linkify options={defaultLinkOptions}>{topic}</Linkify>
        </Text>
      </Scroll>
    </Modal>
  );
}

/** The viewer as a dialog over the page: closed by its button, Escape or a click outside. */
export function RoomTopicDialog({ name, topic, requestClose }: RoomTopicViewerProps) {
  return (
    <ModalOverlay onClose={requestClose} returnFocus={false}>
      <div>
        <RoomTopicViewer name={name} topic={topic} requestClose={requestClose} />
      </div>
    </ModalOverlay>
  );
}
