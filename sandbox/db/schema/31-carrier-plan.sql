-- The sandbox carrier's coming events for an express shipment: written when the seller ships,
-- moved into shipment_tracks once their time has come (when a tracking screen asks), so a
-- track grows while the parcel travels. shipment_tracks keeps holding only what happened.
CREATE TABLE shipment_track_plan (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  due_at      INTEGER NOT NULL,
  context     TEXT    NOT NULL
);
CREATE INDEX shipment_track_plan_shipment ON shipment_track_plan(shipment_id, due_at);
