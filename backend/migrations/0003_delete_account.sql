-- Deletes the calling user's online records and account. Their reports stay, without owner.
-- The app empties the user's folder of the receipts bucket before calling it.

create function public.tavelo_delete_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'only a signed-in user can delete their account' using errcode = '42501';
  end if;
  delete from public.tavelo_records where user_id = caller;
  delete from auth.users where id = caller;
end
$$;

revoke all on function public.tavelo_delete_account() from public, anon;
grant execute on function public.tavelo_delete_account() to authenticated;
