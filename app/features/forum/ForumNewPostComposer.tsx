/*
 * Gathers a draft from React state, an editor instance and the attachment store, and turns it into
 * Matrix messages. The form's submit and the key shortcut in the body both end in `publish`, which
 * checks the draft, collects the uploads and sends one message at a time. It clears the editor
 * only after the last send, so a failure leaves the text in place with an error under it. Two refs
 * carry what rendering alone cannot: one blocks a second publish or a close during a publish, the
 * other remembers a post that is already out.
 */
import { isKeyHotkey } from 'is-hotkey';
import type { FormEvent, KeyboardEvent } from 'react';
import { useCallback, useRef, useState } from 'react';
import {
  Box,
  Button,
  DialogHeader,
  IconButton,
  Input,
  Line,
  Modal,
  ModalOverlay,
  Spinner,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import {
  clearEditorHistory,
  Editor,
  EditorToolbar,
  isEmptyEditor,
  resetEditor,
  toMatrixCustomHtml,
  toPlainText,
  trimCustomHtml,
  useEditor,
} from '#components/editor';
import { FORUM_NEW_POST_DRAFT_KEY } from '#components/upload-card';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { ForumAttachmentPicker } from './ForumAttachmentPicker';
import { failureText } from './forumErrors';
import { useForumAttachments } from './forumAttachments';
import { sendForumAttachmentPost, sendForumPost, sendForumReply } from './forumSend';
import type { ForumSection } from './forumTypes';
import { ForumTopicPicker } from './ForumTopicPicker';
import { FORUM_TITLE_MAX_LENGTH, forumPostSerializeOptions } from './postFormat';
import type { PublishedForumPost } from './useForumBoard';
import * as css from './forumTheme.css';

export const SELECT_TOPIC = 'Select a topic for this post.';
export const TITLE_NEEDED = 'Post title is required.';
export const BODY_OR_ATTACHMENT = 'Post body or an attachment is required.';
/**
 * Used in two cases: collecting the uploads gave no result, or a post without a body found no
 * attachment to stand as the post.
 */
export const ATTACHMENTS_FAILED = 'Attachments failed to upload.';
const PUBLISH_FAILED = 'Failed to publish post';
/**
 * In is-hotkey, `mod` is Command on Apple systems and Control elsewhere.
 */
const isPublishKey = isKeyHotkey('mod+enter');

export type ForumNewPostComposerProps = {
  sections: readonly ForumSection[];
  initialCategory?: string;
  /**
   * Like `initialCategory`, read only when the dialog mounts; left out, it becomes an empty
   * string, which counts as no topic chosen.
   */
  initialTopicRoomId?: string;
  onClose: () => void;
  /**
   * Called once the post and all its pending attachments have gone out, and not when the post was
   * sent but a later attachment failed.
   */
  onPublished?: (post: PublishedForumPost) => void;
};

/**
 * The "New post" dialog: topic, title, a formatted body and attachments. Publishing sends the
 * post and then each attachment as a reply in its thread (or the first attachment as the post).
 * A publish that fails after the post went out keeps the post: publishing again sends only the
 * attachments still unsent, into the same thread.
 */
export function ForumNewPostComposer({
  sections,
  initialCategory = '',
  initialTopicRoomId = '',
  onClose,
  onPublished,
}: ForumNewPostComposerProps) {
  const client = useMatrixClient();
  const editor = useEditor();
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState(initialCategory);
  const [topic, setTopic] = useState(initialTopicRoomId);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState<string>();
  // Doubles the `publishing` state because a state change shows only in the next render: two
  // submits handled in the same render would both read false there, while the ref changes at once.
  const publishingRef = useRef(false);
  // The post already sent by a publish that then failed, with the topic it went to.
  const published = useRef<PublishedForumPost>(undefined);
  // Null until a topic is chosen, and also when the client does not know the room; the attach
  // button is then drawn disabled.
  const topicRoom = topic ? client.getRoom(topic) : null;
  // The attachments are keyed by the chosen topic, or by a shared draft key while there is none,
  // so changing the topic also changes the key they are looked up under.
  const attachments = useForumAttachments(client, topic || FORUM_NEW_POST_DRAFT_KEY);

  const close = useCallback(() => {
    // Reads the ref, not the state, so a close that arrives before the redraw cannot clear a draft
    // that is being sent.
    if (publishingRef.current) return;
    resetEditor(editor);
    clearEditorHistory(editor);
    attachments.clearUploads();
    onClose();
  }, [attachments, editor, onClose]);

  const publish = async () => {
    if (publishingRef.current) return;
    // A title of spaces alone satisfies the input's `required` attribute, but trims to an empty
    // string here and is refused below.
    const trimmedTitle = title.trim();
    const plainText = toPlainText(editor.children, true).trim();
    const formattedHtml = trimCustomHtml(
      toMatrixCustomHtml(editor.children, forumPostSerializeOptions),
    );
    const hasBody = !isEmptyEditor(editor);
    const hasAttachments = attachments.selectedFiles.length > 0;
    // The earlier post is reused only while the topic is still the one it went to. After a failure
    // in topic A, choosing B gives no root and publishing sends a new post there; going back to A
    // before that finds the old post again.
    const root = published.current?.topicRoomId === topic ? published.current : undefined;
    // The shortcut reaches this function without the browser's form validation, so the required
    // fields are checked here as well. The first missing one is the one reported.
    if (!topic) return setError(SELECT_TOPIC);
    if (!trimmedTitle) return setError(TITLE_NEEDED);
    // With a root the content check is skipped: if the remaining attachments were removed after a
    // failure, publishing again sends nothing more and simply finishes.
    if (!root && !hasBody && !hasAttachments) return setError(BODY_OR_ATTACHMENT);
    // No await stands between the check at the top and this line, so two calls cannot both get
    // through.
    publishingRef.current = true;
    setPublishing(true);
    setError(undefined);
    try {
      const pending = hasAttachments ? await attachments.collectUploadContents() : [];
      // An attachment that could not go up encrypted holds back the whole post; its card says why.
      if (!pending) throw new Error(ATTACHMENTS_FAILED);
      // A root from an earlier attempt skips the whole block below, so the post is not sent twice.
      let post = root;
      if (!post) {
        if (hasBody) {
          const eventId = await sendForumPost(client, topic, {
            title: trimmedTitle,
            plainText,
            formattedHtml,
          });
          post = { eventId, topicRoomId: topic, title: trimmedTitle, plainText, formattedHtml };
        } else {
          // Taken out of `pending` so that the loop below does not send it again. With three files
          // and no body, the first becomes the post and the other two become replies.
          const first = pending.shift();
          if (!first) throw new Error(ATTACHMENTS_FAILED);
          const eventId = await sendForumAttachmentPost(client, topic, trimmedTitle, first.content);
          attachments.removeItems([first.item]);
          // The post record needs some plain text: the attachment's own body when it is a string,
          // otherwise the title.
          const body = first.content.body;
          post = {
            eventId,
            topicRoomId: topic,
            title: trimmedTitle,
            plainText: typeof body === 'string' ? body : trimmedTitle,
            formattedHtml: '',
          };
        }
        // Stored before any reply is sent, since a failure in the loop below must leave the next
        // attempt a root to continue from.
        published.current = post;
      }
      for (const attachment of pending) {
        // Awaited one by one, which keeps the replies in order and stops at the first failure.
        await sendForumReply(client, topic, post.eventId, attachment.content);
        // Removed as soon as it is sent. If the second of three fails, the first is already gone
        // from the selection, and the next attempt collects only the last two.
        attachments.removeItems([attachment.item]);
      }
      resetEditor(editor);
      clearEditorHistory(editor);
      attachments.clearUploads();
      published.current = undefined;
      // Lowered ahead of the callbacks, which run before `finally`, so they do not find the dialog
      // still marked as publishing.
      publishingRef.current = false;
      onPublished?.(post);
      onClose();
    } catch (reason) {
      setError(failureText(reason, PUBLISH_FAILED));
    } finally {
      // Runs on failure too, which makes the fields and buttons usable again for another attempt.
      publishingRef.current = false;
      setPublishing(false);
    }
    return undefined;
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    void publish();
  };
  const onBodyKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isPublishKey(event.nativeEvent)) return;
    // Keeps the editor from also handling the shortcut as a line break, even while a publish is
    // running and the key does nothing else.
    event.preventDefault();
    if (!publishingRef.current) void publish();
  };

  return (
    // Nothing closes the dialog while it publishes.
    <ModalOverlay onClose={publishing ? undefined : close} returnFocus={false}>
      <Modal
        size="500"
        role="dialog"
        aria-modal
        aria-label="New post"
        tabIndex={-1}
        className={css.NewPostDialog}
      >
        <DialogHeader title="New post" titleAs="p" onClose={close} closeDisabled={publishing} />
        <form className={css.NewPostForm} onSubmit={onSubmit} aria-label="New post">
          <ForumTopicPicker
            sections={sections}
            category={category}
            topicRoomId={topic}
            disabled={publishing}
            onCategoryChange={(next) => {
              setCategory(next);
              // A topic belongs to its category, so the old choice is dropped; until a new one is
              // picked, publishing stops at the topic check.
              setTopic('');
            }}
            onTopicChange={setTopic}
          />
          <Input
            name="title"
            variant="Background"
            size="400"
            radii="400"
            placeholder="Title"
            aria-label="Title"
            maxLength={FORUM_TITLE_MAX_LENGTH}
            required
            autoComplete="off"
            disabled={publishing}
            value={title}
            onChange={(event) => setTitle(event.currentTarget.value)}
          />
          <div className={css.NewPostBody}>
            <Editor
              editor={editor}
              placeholder="Write your post…"
              maxHeight="280px"
              fillHeight
              onKeyDown={onBodyKeyDown}
              bottom={
                <>
                  <Line variant="SurfaceVariant" size="300" />
                  <Box alignItems="Start" gap="200" className={css.NewPostTools}>
                    {topicRoom ? (
                      <ForumAttachmentPicker room={topicRoom} disabled={publishing} />
                    ) : (
                      <IconButton
                        type="button"
                        size="300"
                        radii="300"
                        aria-label="Attach files"
                        disabled
                      >
                        <Icon src={Icons.Attachment} size="100" />
                      </IconButton>
                    )}
                    <Box grow="Yes" />
                    <EditorToolbar />
                  </Box>
                </>
              }
            />
          </div>
          {error && (
            <Text size="T200" role="alert" className={css.Critical}>
              {error}
            </Text>
          )}
          <Box gap="200" justifyContent="End">
            <Button
              type="button"
              size="400"
              variant="Secondary"
              fill="Soft"
              radii="400"
              disabled={publishing}
              onClick={close}
            >
              <Text size="B400">Cancel</Text>
            </Button>
            <Button
              type="submit"
              size="400"
              variant="Primary"
              fill="Solid"
              radii="400"
              disabled={publishing}
              before={
                publishing ? <Spinner size="100" fill="Solid" variant="Primary" /> : undefined
              }
            >
              <Text size="B400">{publishing ? 'Publishing…' : 'Publish post'}</Text>
            </Button>
          </Box>
        </form>
      </Modal>
    </ModalOverlay>
  );
}
