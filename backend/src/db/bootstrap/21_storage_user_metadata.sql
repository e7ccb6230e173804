-- What an uploader attaches to an object (x-metadata, or the form's metadata field), kept apart
-- from the metadata the server records. A file of its own, so data folders made before it get it.
alter table storage.objects add column if not exists user_metadata jsonb;
