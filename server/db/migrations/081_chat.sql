-- Customer-service chat: one conversation per user, its messages, the messages left while no
-- agent was online, and whether the service desk is staffed.

CREATE TABLE IF NOT EXISTS chat_conversations (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL UNIQUE REFERENCES users(id),
  agent_unread  INTEGER NOT NULL DEFAULT 0,   -- user messages the agents have not answered yet
  last_time     INTEGER NOT NULL,
  createtime    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_conversations_last ON chat_conversations(last_time DESC);

-- sender: 'user' or 'agent' ('system' for the service's own lines, kind 3).
-- message_type: 0 HTML text (cleaned before it is stored), 1 picture, 2 link, 3 system line,
-- 4 goods card, 5 order card. message: the cleaned HTML, the address, or the card as JSON.
CREATE TABLE IF NOT EXISTS chat_messages (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  sender          TEXT    NOT NULL CHECK (sender IN ('user', 'agent', 'system')),
  message_type    INTEGER NOT NULL CHECK (message_type BETWEEN 0 AND 5),
  message         TEXT    NOT NULL,
  agent_name      TEXT    NOT NULL DEFAULT '',
  createtime      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages(conversation_id, id);

-- status 0 waiting, 1 handled.
CREATE TABLE IF NOT EXISTS chat_leave_messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  name       TEXT    NOT NULL,
  contact    TEXT    NOT NULL,
  message    TEXT    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- One row: whether agents are receiving (1) or the app offers the leave-a-message form (0), the
-- announcement over the conversation and the name replies are signed with.
CREATE TABLE IF NOT EXISTS chat_settings (
  id           INTEGER PRIMARY KEY CHECK (id = 1),
  agent_online INTEGER NOT NULL DEFAULT 1,
  agent_name   TEXT    NOT NULL DEFAULT '',
  announcement TEXT    NOT NULL DEFAULT '',
  updatetime   INTEGER NOT NULL
);
