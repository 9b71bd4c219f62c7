"""An independent Matrix client for the end-to-end tests: matrix-nio with its end-to-end
encryption, driven over JSON lines.

Reads one command per line on stdin and answers each with one JSON line on stdout:
  {"id": 1, "op": "create_room", "invite": ["@a:localhost"]}  -> {"id": 1, "room_id": "!r"}
  {"id": 2, "op": "send", "room_id": "!r", "body": "hi"}      -> {"id": 2, "event_id": "$e"}
  {"id": 3, "op": "wait_message", "room_id": "!r", "body": "x", "timeout": 30}
                                                             -> {"id": 3, "sender": "@a", "body": "x"}
  {"id": 4, "op": "import_keys", "path": "/x", "passphrase": "p"}  -> {"id": 4}
  {"id": 5, "op": "export_keys", "path": "/x", "passphrase": "p"}  -> {"id": 5}
  {"id": 6, "op": "history", "room_id": "!r"}     -> {"id": 6, "bodies": ["..."], "undecrypted": 0}
  {"id": 7, "op": "stop"}
A failure answers {"id": n, "error": "..."}. Everything else goes to stderr.
"""

import asyncio
import json
import sys

from nio import AsyncClient, AsyncClientConfig, MegolmEvent, MessageDirection, RoomMessageText
from nio.responses import RoomCreateError, RoomMessagesError, RoomSendError


class Peer:
    def __init__(self, homeserver, user_id, device_id, access_token, store_path):
        config = AsyncClientConfig(encryption_enabled=True, store_sync_tokens=True)
        self.client = AsyncClient(homeserver, user_id, device_id, store_path, config=config)
        self.client.restore_login(user_id, device_id, access_token)
        # Decrypted text messages by room, in arrival order.
        self.messages = {}
        self.undecrypted = 0
        self.client.add_event_callback(self.on_text, RoomMessageText)
        self.client.add_event_callback(self.on_undecrypted, MegolmEvent)

    async def on_text(self, room, event):
        self.messages.setdefault(room.room_id, []).append(
            {"sender": event.sender, "body": event.body}
        )

    async def on_undecrypted(self, room, event):
        self.undecrypted += 1
        log(f"could not decrypt {event.event_id} from {event.sender}")

    async def start(self):
        if self.client.should_upload_keys:
            await self.client.keys_upload()
        await self.client.sync(timeout=0, full_state=True)
        self.sync_task = asyncio.create_task(self.client.sync_forever(timeout=2000))

    async def share_keys(self, room_id):
        """Learns the room's devices and claims their one-time keys before encrypting."""
        await self.client.sync(timeout=0)
        if self.client.should_query_keys:
            await self.client.keys_query()
        users = list(self.client.rooms[room_id].users) if room_id in self.client.rooms else []
        missing = self.client.get_missing_sessions(room_id)
        if missing:
            await self.client.keys_claim(missing)
        return users

    async def handle(self, command):
        op = command["op"]
        if op == "create_room":
            response = await self.client.room_create(
                name=command.get("name", "Encrypted"),
                invite=command.get("invite", []),
                initial_state=[
                    {
                        "type": "m.room.encryption",
                        "state_key": "",
                        "content": {"algorithm": "m.megolm.v1.aes-sha2"},
                    }
                ],
            )
            if isinstance(response, RoomCreateError):
                raise RuntimeError(response.message)
            return {"room_id": response.room_id}
        if op == "send":
            room_id = command["room_id"]
            await self.wait_joined_members(room_id, command.get("members", []))
            await self.share_keys(room_id)
            response = await self.client.room_send(
                room_id,
                "m.room.message",
                {"msgtype": "m.text", "body": command["body"]},
                ignore_unverified_devices=True,
            )
            if isinstance(response, RoomSendError):
                raise RuntimeError(response.message)
            return {"event_id": response.event_id}
        if op == "import_keys":
            await self.client.import_keys(command["path"], command["passphrase"])
            return {}
        if op == "export_keys":
            await self.client.export_keys(command["path"], command["passphrase"])
            return {}
        if op == "history":
            return await self.history(command["room_id"])
        if op == "wait_message":
            return await self.wait_message(
                command["room_id"], command["body"], command.get("timeout", 30)
            )
        raise RuntimeError(f"unknown op {op}")

    async def history(self, room_id):
        """The room's text messages, oldest first, decrypted with the keys held now."""
        await self.client.sync(timeout=0)
        response = await self.client.room_messages(
            room_id, start=self.client.next_batch, direction=MessageDirection.back, limit=200
        )
        if isinstance(response, RoomMessagesError):
            raise RuntimeError(response.message)
        bodies, undecrypted = [], 0
        for event in reversed(response.chunk):
            if isinstance(event, MegolmEvent):
                try:
                    event = self.client.decrypt_event(event)
                except Exception as error:  # a session this device never got
                    log(f"cannot decrypt {event.event_id}: {error}")
            if isinstance(event, RoomMessageText):
                bodies.append(event.body)
            elif isinstance(event, MegolmEvent):
                undecrypted += 1
        return {"bodies": bodies, "undecrypted": undecrypted}

    async def wait_joined_members(self, room_id, members, timeout=30):
        loop = asyncio.get_running_loop()
        deadline = loop.time() + timeout
        while True:
            room = self.client.rooms.get(room_id)
            if room is not None and all(m in room.users for m in members):
                return
            if loop.time() > deadline:
                raise RuntimeError(f"members {members} did not join {room_id}")
            await asyncio.sleep(0.3)

    async def wait_message(self, room_id, body, timeout):
        loop = asyncio.get_running_loop()
        deadline = loop.time() + timeout
        while True:
            for message in self.messages.get(room_id, []):
                if message["body"] == body:
                    return message
            if loop.time() > deadline:
                seen = [m["body"] for m in self.messages.get(room_id, [])]
                raise RuntimeError(
                    f"no message {body!r} in {room_id} (seen {seen}, undecrypted {self.undecrypted})"
                )
            await asyncio.sleep(0.3)

    async def stop(self):
        self.sync_task.cancel()
        await self.client.close()


def log(text):
    print(f"[nio] {text}", file=sys.stderr, flush=True)


def answer(payload):
    sys.stdout.write(json.dumps(payload) + "\n")
    sys.stdout.flush()


async def main():
    homeserver, user_id, device_id, access_token, store_path = sys.argv[1:6]
    peer = Peer(homeserver, user_id, device_id, access_token, store_path)
    await peer.start()
    answer({"ready": True})
    loop = asyncio.get_running_loop()
    reader = asyncio.StreamReader()
    await loop.connect_read_pipe(lambda: asyncio.StreamReaderProtocol(reader), sys.stdin)
    while True:
        line = await reader.readline()
        if not line:
            break
        command = json.loads(line)
        if command["op"] == "stop":
            answer({"id": command.get("id"), "stopped": True})
            break
        try:
            result = await peer.handle(command)
            answer({"id": command.get("id"), **result})
        except Exception as error:  # every failure goes back to the test
            answer({"id": command.get("id"), "error": str(error)})
    await peer.stop()


if __name__ == "__main__":
    asyncio.run(main())
