"""Reads the page's accessibility tree as a screen reader gets it: over AT-SPI.

Run with Debian's own /usr/bin/python3, which has pyatspi (python3-pyatspi).
The browser and this script must share the session bus (DBUS_SESSION_BUS_ADDRESS)
through which the AT-SPI bus is found.

  readTree.py check              exits 0 once the AT-SPI registry answers
  readTree.py tree TITLE         prints the lists, list items, buttons and live regions
                                 of the document titled TITLE, in whichever application
                                 shows it, with where the document and its focused
                                 list item are drawn
  readTree.py listen             prints, one JSON line each, what live regions in web
                                 documents gain and which object takes the focus, until
                                 stdin closes; "ready" first
"""

import json
import sys

try:
    import pyatspi
    from gi.repository import GLib
except ImportError as error:
    sys.exit(
        f"{sys.executable} cannot import pyatspi ({error}); "
        "install it with: apt-get install -y python3-pyatspi at-spi2-core"
    )

OBJECT_REPLACEMENT = "\ufffc"

# A button as each engine gives it: WebKit makes one that opens a menu a combo box.
BUTTON_ROLES = {"push button", "toggle button", "combo box"}


def attributes(accessible):
    """The object attributes ("posinset:3", "live:polite") as a dict."""
    out = {}
    for pair in accessible.getAttributes() or []:
        key, _, value = pair.partition(":")
        out[key] = value
    return out


def states(accessible):
    return sorted(pyatspi.stateToString(s) for s in accessible.getState().getStates())


def children(accessible):
    return [c for c in (accessible.getChildAtIndex(i) for i in range(accessible.childCount)) if c]


def spoken_text(accessible):
    """The text of an object and its descendants in reading order, as a screen
    reader reads it: each embedded object character stands for the object that
    the hypertext interface links there."""
    try:
        text = accessible.queryText().getText(0, -1)
    except NotImplementedError:
        return "".join(spoken_text(c) for c in children(accessible))
    try:
        hypertext = accessible.queryHypertext()
    except NotImplementedError:
        hypertext = None
    out = []
    for offset, char in enumerate(text):
        if char != OBJECT_REPLACEMENT or not hypertext:
            out.append(char)
            continue
        link = hypertext.getLink(hypertext.getLinkIndex(offset))
        out.append(spoken_text(link.getObject(0)) if link else "")
    return "".join(out)


def walk(accessible, into=lambda accessible: True):
    """The object and its descendants, in order; only those of the objects
    `into` lets the walk go into."""
    yield accessible
    if not into(accessible):
        return
    for child in children(accessible):
        yield from walk(child, into)


def not_a_row(accessible):
    """Whether a walk goes into the object: a row holds nothing the tree
    reports but its own text, which `describe` reads, and its parts are many
    objects, each a call over the bus."""
    return accessible.getRoleName() != "list item"


def find_document(title):
    for app in pyatspi.Registry.getDesktop(0):
        if not app:
            continue
        for accessible in walk(app):
            if accessible.getRoleName() == "document web" and accessible.name == title:
                return accessible
    return None


def in_document(accessible):
    while accessible:
        if accessible.getRoleName() == "document web":
            return True
        accessible = accessible.parent
    return False


def describe(accessible):
    return {
        "role": accessible.getRoleName(),
        "name": accessible.name,
        "attributes": attributes(accessible),
        "states": states(accessible),
        "text": spoken_text(accessible),
    }


def extents(accessible):
    """Where the object is drawn in its window, as [x, y, width, height]."""
    box = accessible.queryComponent().getExtents(pyatspi.WINDOW_COORDS)
    return [box.x, box.y, box.width, box.height]


def tree(title):
    document = find_document(title)
    if not document:
        return {"found": False}
    lists, items, buttons, live = [], [], [], []
    for accessible in walk(document, not_a_row):
        role = accessible.getRoleName()
        if role == "list":
            lists.append({k: v for k, v in describe(accessible).items() if k != "text"})
        elif role == "list item":
            item = describe(accessible)
            # Where the focused row is, to tell whether it is on screen.
            if "focused" in item["states"]:
                item["extents"] = extents(accessible)
            items.append(item)
        elif role in BUTTON_ROLES:
            buttons.append({k: v for k, v in describe(accessible).items() if k != "text"})
        if "live" in attributes(accessible):
            live.append(describe(accessible))
    return {
        "found": True,
        "view": extents(document),
        "lists": lists,
        "items": items,
        "buttons": buttons,
        "live": live,
    }


def listen():
    """Prints what a screen reader's live-region handling is given (the text
    inserted into, or the objects added under, an object in a live region) and
    the focus changes it speaks, in the order they arrive."""

    def on_event(event):
        try:
            source = event.source
            if event.type.startswith("object:state-changed:focused"):
                if event.detail1 and in_document(source):
                    print(
                        json.dumps(
                            {"type": "focus", "role": source.getRoleName(), "name": source.name}
                        ),
                        flush=True,
                    )
                return
            attrs = attributes(source)
            if "container-live" not in attrs or not in_document(source):
                return
            inserted = event.any_data
            if event.type.startswith("object:children-changed"):
                inserted = spoken_text(inserted) if inserted else ""
            print(
                json.dumps(
                    {
                        "type": str(event.type),
                        "live": attrs.get("container-live"),
                        "atomic": attrs.get("container-atomic"),
                        "inserted": inserted,
                        "regionText": spoken_text(source),
                    }
                ),
                flush=True,
            )
        except Exception as error:  # an object gone by the time it is read
            print(json.dumps({"type": "unreadable", "error": str(error)}), flush=True)

    types = [
        "object:text-changed:insert",
        "object:children-changed:add",
        "object:state-changed:focused",
    ]
    pyatspi.Registry.registerEventListener(on_event, *types)

    def stdin_closed(*_):
        pyatspi.Registry.stop()
        return False

    GLib.io_add_watch(sys.stdin, GLib.IO_IN | GLib.IO_HUP, stdin_closed)
    GLib.idle_add(lambda: print("ready", flush=True) and False)
    pyatspi.Registry.start()


def main(argv):
    command = argv[1] if len(argv) > 1 else ""
    if command == "check":
        pyatspi.Registry.getDesktop(0).childCount
    elif command == "tree" and len(argv) == 3:
        print(json.dumps(tree(argv[2])))
    elif command == "listen" and len(argv) == 2:
        listen()
    else:
        sys.exit(__doc__)


if __name__ == "__main__":
    main(sys.argv)
