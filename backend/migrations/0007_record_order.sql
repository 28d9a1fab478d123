-- Time stamps that follow the order in which one account's writes become visible, so
-- that a pull can go on strictly after the last row it took and re-read nothing.
-- Before this, a row's stamp was the start of its transaction (now()): a transaction
-- that started first but committed last got an earlier stamp than rows already pulled,
-- and every pull re-read two minutes of rows to catch it.
-- Now each write of an account takes that account's lock until its transaction ends,
-- and stamps each row with the clock, strictly after the account's newest stamp. A
-- later write of the account waits for the lock, so it stamps only after the earlier
-- one is committed and visible: no row can appear later with an earlier stamp, and no
-- two rows of an account share a stamp.

lock table public.tavelo_records in share row exclusive mode;

create or replace function public.tavelo_records_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  newest timestamptz;
begin
  if tg_op = 'UPDATE' and new.user_id is distinct from old.user_id then
    raise exception 'the owner of a record cannot be changed' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('tavelo_records ' || new.user_id::text, 0));
  -- Rows written earlier in the same statement are seen here too.
  select r.updated_at into newest
  from public.tavelo_records r
  where r.user_id = new.user_id
  order by r.updated_at desc
  limit 1;
  new.updated_at := greatest(clock_timestamp(), coalesce(newest, '-infinity'::timestamptz) + interval '1 microsecond');
  return new;
end
$$;

-- Rows written before share stamps (one per statement): written again, they get
-- stamps of their own; each phone pulls them once more.
update public.tavelo_records r
set data = r.data
from (
  select user_id, updated_at from public.tavelo_records group by 1, 2 having count(*) > 1
) tied
where r.user_id = tied.user_id and r.updated_at = tied.updated_at;
